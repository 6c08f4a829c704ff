/* The advanced identity verification: name, document type and number, country and three document photos. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { t } from '../../core/i18n/app_locale';
import { useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { FormField, SubmitButton, useSubmit } from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { ShotTile, useUploadSlots, type UploadSlot } from '../../core/widgets/upload_slot';
import { useMounted } from '../../core/widgets/use_mounted';
import { userProfileProvider } from '../profile';
import { submitAdvancedKyc } from './data/kyc_actions';
import { AuditStatus, CardType } from './data/kyc_repository';
import { kycRepositoryProvider } from './kyc_providers';
import { FieldLabel, namePattern } from './kyc_widgets';

/** The three document photos, in this order. */
export const shots = [
  { name: 'front', labelKey: 'kyc.doc_front', missingKey: 'kyc.need_front' },
  { name: 'back', labelKey: 'kyc.doc_back', missingKey: 'kyc.need_back' },
  { name: 'hand', labelKey: 'kyc.doc_hand', missingKey: 'kyc.need_hand' },
] as const;

// The keys are listed so that the translation check sees them.
const shotLabel = (i: number) => [t('kyc.doc_front'), t('kyc.doc_back'), t('kyc.doc_hand')][i];
/**
 * The list must keep the order of `shots`, since `i` is a position there: 1 gives the text for the
 * back. The texts are looked up at each call, not once at import.
 */
const shotMissing = (i: number) => [t('kyc.need_front'), t('kyc.need_back'), t('kyc.need_hand')][i];

/**
 * The input of `advancedKycError`. The strings must be trimmed beforehand, because the checks
 * compare with the empty string: an ID number of one space would count as filled in.
 */
export interface AdvancedForm {
  name: string;
  idNumber: string;
  country: string;
  /**
   * Matched to `shots` by position. A list that is too short is allowed; the absent slots count as
   * missing photos.
   */
  photos: readonly UploadSlot[];
}

/** The first failed check of the trimmed inputs and the photos, as a text, or null. */
export function advancedKycError(f: AdvancedForm): string | null {
  // The order of the checks decides which message appears when several inputs are wrong, and it
  // follows the form from top to bottom. Emptiness comes before the pattern, so a blank name asks
  // for input instead of being called malformed.
  if (f.name === '') return t('kyc.enter_name');
  if (!namePattern.test(f.name)) return t('kyc.bad_name');
  // Only emptiness is checked, unlike in the primary form: the number may belong to a passport or
  // a driving licence, which the citizen ID pattern would refuse.
  if (f.idNumber === '') return t('kyc.enter_id');
  if (f.country === '') return t('kyc.enter_country');
  // The first slot with a problem ends the loop. Within a slot the running upload is tested first,
  // as it has no address yet and would otherwise be reported as missing. With the front empty and
  // the back uploading the result is `kyc.need_front`; with the front uploading it is
  // `kyc.uploading_wait`.
  for (let i = 0; i < shots.length; i++) {
    if (f.photos[i]?.uploading) return t('kyc.uploading_wait');
    if (f.photos[i]?.url == null) return shotMissing(i);
  }
  return null;
}

export function KycAdvancedPage(): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const profile = useWatch(userProfileProvider);
  const p = useAppPalette();
  const { busy, feedback, run } = useSubmit('queue');
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [country, setCountry] = useState('');
  const [cardType, setCardType] = useState(CardType.idCard);
  // Photos are uploaded separately from the form, each into its own slot. The submission carries
  // only the addresses, which is why it has to wait for every slot to have one.
  const photos = useUploadSlots(
    shots.length,
    (file) => container.read(kycRepositoryProvider).uploadImage(file),
    feedback,
  );

  // A profile that is still loading or has failed counts as not verified, so the form shows
  // without a spinner.
  const status = profile.status === 'data' ? profile.value.auditStatusAdvanced : AuditStatus.none;

  const submit = async () => {
    if (busy) return;
    // The trimmed copies are both checked and sent, so what passed the checks is what the server
    // gets; ` Li Lei ` goes out as `Li Lei`. The fields on screen keep the text as typed.
    const form = {
      name: name.trim(),
      idNumber: idNumber.trim(),
      country: country.trim(),
      photos: photos.slots,
    };
    const error = advancedKycError(form);
    if (error !== null) return feedback(error);
    // Taken apart by position, so the names here must follow the order of `shots`; reordering that
    // list alone would send photos under the wrong field. The empty string only satisfies the
    // type, since the check above has already found an address in each slot.
    const [front, back, hand] = photos.slots.map((s) => s.url ?? '');
    // If the post fails, the lines after the `await` are skipped: no confirmation is shown and the
    // page stays open with its inputs.
    await run(async () => {
      await submitAdvancedKyc(container, form.name, form.idNumber, form.country, cardType, {
        front,
        back,
        hand,
      });
      // The page may have been left while the post was running. The profile has been invalidated
      // by then in either case; just the message and the pop are dropped.
      if (!mounted.current) return;
      feedback(t('kyc.submitted'));
      route.pop();
    });
  };

  // Passed and reviewing replace the form with the bare status text. A rejected verification gets
  // the form again, so that it can be submitted anew.
  return (
    <PageScaffold title={t('common.kyc')} testId="kyc-advanced-page">
      {status === AuditStatus.passed || status === AuditStatus.reviewing ? (
        <Box
          role="status"
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 17,
            color: p.text,
          }}
        >
          {status.label}
        </Box>
      ) : (
        <Box sx={{ p: '16px' }}>
          <FieldLabel>{t('kyc.real_name')}</FieldLabel>
          <FormField hint={t('kyc.enter_name')} value={name} onChange={setName} disabled={busy} />
          <Box sx={{ height: 16 }} />
          <FieldLabel>{t('kyc.card_type')}</FieldLabel>
          <Box
            role="radiogroup"
            aria-label={t('kyc.card_type')}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {CardType.values.map((c) => {
              // Comparing by identity is sound because the constructor of `CardType` is private
              // and its members are the only instances.
              const selected = c === cardType;
              return (
                <Chip
                  key={c.code}
                  role="radio"
                  aria-checked={selected}
                  label={c.label}
                  onClick={() => setCardType(c)}
                  sx={{
                    bgcolor: selected ? AppPalette.brand : p.field,
                    color: selected ? '#000' : p.text,
                    '&:hover': { bgcolor: selected ? AppPalette.brand : p.field },
                  }}
                />
              );
            })}
          </Box>
          <Box sx={{ height: 16 }} />
          <FieldLabel>{t('kyc.id_number')}</FieldLabel>
          <FormField hint={t('kyc.enter_id')} value={idNumber} onChange={setIdNumber} disabled={busy} />
          <Box sx={{ height: 16 }} />
          <FieldLabel>{t('kyc.country')}</FieldLabel>
          <FormField hint={t('kyc.enter_country')} value={country} onChange={setCountry} disabled={busy} />
          <Box sx={{ height: 16 }} />
          <FieldLabel>{t('kyc.documents')}</FieldLabel>
          {photos.slots.map((slot, i) => (
            <ShotTile
              key={shots[i].name}
              title={shotLabel(i)}
              slot={slot}
              disabled={busy}
              onTap={() => void photos.pick(i)}
            />
          ))}
          <Box sx={{ height: 8 }} />
          <SubmitButton label={t('common.submit')} busy={busy} onPress={() => void submit()} marginTop={0} />
        </Box>
      )}
    </PageScaffold>
  );
}
