// The people of the member's loan request form: the emergency contact (taken from
// the profile when it has some), the guarantor from the mutual's threshold on, and
// the member's own signature.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { wholeAmountText } from '../../ledger';
import type { LoanRequestForm } from '../data/loan_request_service';
import type { ProfileContact } from '../data/loan_request_form_data';
import { hasSignature, type SignatureStrokes } from '../../../utils/signature_strokes';
import { ContactsIcon, EditIcon, GroupIcon, HomeIcon, PersonIcon, PhoneIcon, SignAgainIcon, VerifiedUserIcon } from '../../../ui/icons';
import { SignatureView } from '../../../ui/signature_pad';
import { field, FormSection, Pair } from './request_form_parts';

// The emergency contact in the scheme's secondary colour, the guarantor in the
// special mark, the member's own signature in blue until signed, then green.
const CONTACT = 'secondary.main';
/**
 * A path into the theme's palette, not a CSS colour, so it suits `sx` and `tint`. The theme has to
 * define `special`, which is not among MUI's default palette colours.
 */
const GUARANTOR = 'special.main';
/**
 * Shared by the guarantor's and the member's previews, so both signatures are drawn at the same
 * height.
 */
const SIGNATURE_HEIGHT = 60;

/** The person to call; with two profile contacts, a chip for each fills the fields. */
export function EmergencySection({
  contact: e,
  contacts,
  pairsWide,
  patchEmergency,
}: {
  contact: LoanRequestForm['emergencyContact'];
  /**
   * The count steers the section: with none the subtitle asks for a person to call, with one or
   * more it says the details come from the profile, and the chips appear for exactly two. This
   * component does not copy a contact into the fields until a chip is tapped.
   */
  contacts: readonly ProfileContact[];
  pairsWide: boolean;
  /**
   * Takes part of the contact, not of the whole form. A text field sends its own key and a chip
   * sends name and phone together, so the receiver must merge.
   */
  patchEmergency: (p: Partial<LoanRequestForm['emergencyContact']>) => void;
}) {
  return (
    <FormSection
      title={tr("Contact d'urgence")}
      subtitle={contacts.length > 0 ? tr('Repris de votre profil — vous pouvez le modifier.') : tr('Personne à joindre en cas de besoin.')}
      color={CONTACT}
      icon={ContactsIcon}
    >
      {contacts.length === 2 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {contacts.map((c, i) => {
            // Name and phone must both match exactly, so correcting one digit of the phone by hand
            // turns the chip off. The relation plays no part in the match.
            const on = e.name === c.name && e.phone === c.phone;
            // Keyed by position because two contacts may bear the same name. A tap replaces name
            // and phone and leaves the relation as typed.
            return (
              <Chip
                key={i}
                label={c.name}
                aria-pressed={on}
                variant="outlined"
                onClick={() => patchEmergency({ name: c.name, phone: c.phone })}
                sx={on ? { bgcolor: tint(CONTACT, 0.15), borderColor: CONTACT } : undefined}
              />
            );
          })}
        </Box>
      )}
      {field(e.name, (v) => patchEmergency({ name: v }), tr('Nom'), PersonIcon)}
      <Pair wide={pairsWide}>
        {field(e.phone, (v) => patchEmergency({ phone: v }), tr('Téléphone'), PhoneIcon, 'phone')}
        {field(e.relation, (v) => patchEmergency({ relation: v }), tr('Lien (ex : frère, épouse)'), GroupIcon)}
      </Pair>
    </FormSection>
  );
}

/** The guarantor's details and signature, asked from the mutual's threshold on. */
export function GuarantorSection({
  guarantor: g,
  threshold,
  pairsWide,
  patchGuarantor,
  onSign,
}: {
  guarantor: LoanRequestForm['guarantor'];
  /**
   * Used only in the subtitle's text. No amount is compared with it here, so the caller decides
   * when this section is shown.
   */
  threshold: number;
  pairsWide: boolean;
  patchGuarantor: (p: Partial<LoanRequestForm['guarantor']>) => void;
  /**
   * Carries no strokes: the caller collects the signature and must bring it back through
   * `guarantor.signature`. The old signature is not cleared here before signing again.
   */
  onSign: () => void;
}) {
  // Derived from the strokes at each render and not stored, so the preview, the button's icon and
  // its label cannot disagree.
  const signed = hasSignature(g.signature);
  return (
    <FormSection
      title={tr('Avaliseur requis')}
      subtitle={tr('Pour une demande à partir de {amount} HTG, une personne doit se porter garante du remboursement et signer.', { amount: wholeAmountText(threshold) })}
      color={GUARANTOR}
      icon={VerifiedUserIcon}
    >
      {field(g.name, (v) => patchGuarantor({ name: v }), tr("Nom de l'avaliseur"), PersonIcon)}
      <Pair wide={pairsWide}>
        {field(g.phone, (v) => patchGuarantor({ phone: v }), tr('Téléphone'), PhoneIcon, 'phone')}
        {field(g.relation, (v) => patchGuarantor({ relation: v }), tr('Lien avec vous'), GroupIcon)}
      </Pair>
      {field(g.address, (v) => patchGuarantor({ address: v }), tr('Adresse'), HomeIcon)}
      {signed && <SignatureView value={g.signature} height={SIGNATURE_HEIGHT} />}
      <Button variant="outlined" onClick={onSign} startIcon={signed ? <SignAgainIcon /> : <EditIcon />} sx={{ color: GUARANTOR, borderColor: GUARANTOR, alignSelf: 'flex-start' }}>
        {signed ? tr('Signer à nouveau') : tr("Faire signer l'avaliseur")}
      </Button>
    </FormSection>
  );
}

/** The member's signature under the request. */
export function MemberSignatureSection({ signature, onSign }: { signature: SignatureStrokes | null; onSign: () => void }) {
  // A request not yet signed passes null here, which counts as unsigned and hides the preview.
  const signed = hasSignature(signature);
  // One value colours the frame, the title and the button, so the whole section changes together
  // as soon as the signature arrives.
  const color = signed ? 'success.main' : 'brand.main';
  return (
    <FormSection
      title={tr('Votre signature')}
      subtitle={tr('En signant, vous confirmez l\'exactitude de votre demande et vous vous engagez à rembourser selon le plan convenu.')}
      color={color}
      icon={EditIcon}
    >
      {signed && <SignatureView value={signature} height={SIGNATURE_HEIGHT} />}
      <Button variant="outlined" onClick={onSign} startIcon={signed ? <SignAgainIcon /> : <EditIcon />} sx={{ color, borderColor: color, alignSelf: 'flex-start' }}>
        {signed ? tr('Signer à nouveau') : tr('Signer la demande')}
      </Button>
    </FormSection>
  );
}
