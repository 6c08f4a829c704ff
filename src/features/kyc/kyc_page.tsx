/* The primary identity verification: name and citizen ID number, then the review state; the way on to advanced. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { KvRow } from '../../core/widgets';
import { FormField, SubmitButton, useSubmit } from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { userProfileProvider } from '../profile';
import { submitPrimaryKyc } from './data/kyc_actions';
import { AuditStatus } from './data/kyc_repository';
import { FieldLabel, idNumberPattern, namePattern, StatusBanner } from './kyc_widgets';

/** The first failed check of the trimmed inputs as a translation key, or null. */
export function primaryKycError(name: string, idNumber: string): string | null {
  // Returns keys, which `submit` translates, whereas `advancedKycError` returns finished text. The
  // name is checked completely before the number: `Li-Lei` with an empty number gives
  // `kyc.bad_name`.
  if (name === '') return 'kyc.enter_name';
  if (!namePattern.test(name)) return 'kyc.bad_name';
  if (idNumber === '') return 'kyc.enter_id';
  // Applies to the citizen ID number only; a 15-digit number, for example, ends here as
  // `kyc.bad_id`.
  if (!idNumberPattern.test(idNumber)) return 'kyc.bad_id';
  return null;
}

/**
 * Follows the watched profile instead of keeping a review state of its own. A successful
 * submission invalidates the profile, and the reloaded one changes the banner and decides whether
 * the form still shows. The page therefore stays open after submitting, unlike the advanced one.
 */
export function KycPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const profile = useWatch(userProfileProvider);
  const p = useAppPalette();
  const { busy, feedback, run } = useSubmit('queue');
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');

  // A profile that failed to load counts as not verified: the form shows.
  const loaded = profile.status === 'data' ? profile.value : null;
  const status = loaded?.auditStatusPrimary ?? AuditStatus.none;
  // A rejected verification can be submitted again. While it is under review or passed, the form
  // gives way to the real name, if the profile has one.
  const open = status === AuditStatus.none || status === AuditStatus.rejected;
  // Unlocks the way on to the advanced verification. Under review, both this and `open` are false:
  // no form, and the entry below is disabled with the hint that the primary step comes first.
  const passed = status === AuditStatus.passed;

  const submit = async () => {
    // Ignores a press while an earlier submission is running, so the same data is not posted
    // twice.
    if (busy) return;
    const n = name.trim();
    const id = idNumber.trim();
    // Checks the trimmed values, the same ones that are sent below, so surrounding spaces neither
    // fail the patterns nor reach the server.
    const error = primaryKycError(n, id);
    if (error !== null) return feedback(t(error));
    await run(async () => {
      // The ID number goes before the name here, the other way round than in `primaryKycError`.
      await submitPrimaryKyc(container, id, n);
      // Guards only the message, for a user who has left during the post; the profile has already
      // been invalidated inside `submitPrimaryKyc`.
      if (mounted.current) feedback(t('kyc.submitted'));
    });
  };

  // While the profile is loading, the spinner takes the place of the whole content, so no form
  // flashes up for a user who is already verified. The typed name and number are state of this
  // component, not of the fields, and outlast that swap.
  return (
    <PageScaffold title={t('profile.kyc_primary')} testId="kyc-page">
      {profile.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
        </Box>
      ) : (
        <Box sx={{ p: '16px' }}>
          <StatusBanner status={status} />
          <Box sx={{ height: 16 }} />
          {open ? (
            <>
              <FieldLabel>{t('kyc.real_name')}</FieldLabel>
              <FormField hint={t('kyc.enter_name')} value={name} onChange={setName} disabled={busy} />
              <Box sx={{ height: 16 }} />
              <FieldLabel>{t('kyc.id_number')}</FieldLabel>
              <FormField hint={t('kyc.enter_id')} value={idNumber} onChange={setIdNumber} disabled={busy} />
              <Box sx={{ height: 20 }} />
              <SubmitButton
                label={t('common.submit')}
                busy={busy}
                onPress={() => void submit()}
                marginTop={0}
              />
            </>
          ) : (
            loaded?.realName != null && <KvRow label={t('kyc.real_name')} value={loaded.realName} />
          )}
          <Box sx={{ height: 20 }} />
          <ListItemButton
            disabled={!passed}
            onClick={() => void openPage(nav, 'kyc-advanced')}
            sx={{ borderRadius: '12px', bgcolor: p.card, px: '16px', py: '10px' }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 15, color: p.text }}>{t('common.kyc')}</Box>
              <Box sx={{ fontSize: 13, color: AppPalette.grey }}>
                {passed ? t('kyc.advanced_hint') : t('kyc.need_primary_first')}
              </Box>
            </Box>
            <ChevronRight sx={{ color: AppPalette.grey }} />
          </ListItemButton>
        </Box>
      )}
    </PageScaffold>
  );
}
