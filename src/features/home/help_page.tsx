/* The help centre: the server's categories, each a list of questions that open to their HTML answers. */
import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { t } from '../../core/i18n/app_locale';
import { HtmlView, type HtmlStyleOverrides } from '../../core/platform/html_renderer';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import type { HelpItem } from './data/home_models';
import { helpCategoriesProvider } from './home_providers';
import { CentredSpinner, CentredText, failureText, useLinkLauncher } from './notice_page';

const answerGrey = '#929AA5';
const answerStyles: HtmlStyleOverrides = {
  body: { color: answerGrey, fontSize: '13px', margin: 0 },
  p: { color: answerGrey },
  span: { color: answerGrey },
};

function HelpTile({ item }: { item: HelpItem }) {
  const p = useAppPalette();
  const launch = useLinkLauncher();
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ borderBottom: `1px solid ${p.line}` }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{
          width: '100%',
          minHeight: 48,
          py: '10px',
          justifyContent: 'space-between',
          textAlign: 'left',
          fontSize: 14,
          gap: '8px',
        }}
      >
        <span>{item.question}</span>
        <ExpandMore
          sx={{
            fontSize: 20,
            color: AppPalette.grey,
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 150ms',
          }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pb: '12px', textAlign: 'left' }}>
          <HtmlView html={item.content} styles={answerStyles} onLinkTap={launch} />
        </Box>
      </Collapse>
    </Box>
  );
}

export function HelpPage(): ReactNode {
  const container = useContainer();
  const help = useWatch(helpCategoriesProvider);
  let body: ReactNode;
  if (help.status === 'error') body = <CentredText text={failureText(help.error)} />;
  else if (!help.hasValue) body = <CentredSpinner />;
  else if ((help.value ?? []).length === 0) {
    body = (
      <Box sx={{ pt: '140px', textAlign: 'center', fontSize: 14, color: AppPalette.grey }}>
        {t('home.no_help')}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ px: '16px', pb: '24px' }}>
        {(help.value ?? []).map((c, ci) => (
          <Fragment key={ci}>
            <Box
              component="h2"
              sx={{ m: 0, pt: '20px', pb: '4px', fontSize: 13, fontWeight: 600, color: AppPalette.grey }}
            >
              {c.title}
            </Box>
            {c.items.map((item, ii) => (
              <HelpTile key={ii} item={item} />
            ))}
          </Fragment>
        ))}
      </Box>
    );
  }
  return (
    <PageScaffold title={t('common.help')} body="fill" testId="help-page">
      <RefreshScroll
        testId="help-scroll"
        onRefresh={async () => {
          container.invalidate(helpCategoriesProvider);
        }}
      >
        {body}
      </RefreshScroll>
    </PageScaffold>
  );
}
