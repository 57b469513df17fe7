// The two platform-wide switches on the console home. Each card follows its own
// settings document and shows only what the store delivers: a switch is not
// turned over by the tap itself, so a refused write leaves it as it was.
// Turning off the code, and turning the WhatsApp reminders either way, asks
// first, because each reaches every mutual at once.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { BlockIcon, ChatIcon, ShieldWarningOutlinedIcon, VerifiedUserIcon, type Icon } from '../../../ui/icons';
import { errorText } from '../../../utils/app_exception';
import { PlatformSettingsService, useMoneyOtpSwitch, useWhatsAppSwitch } from '../data/platform_settings_service';

const ON_COLOR = 'success.main';
const OFF_COLOR = 'error.main';

function SwitchCard({ testId, on, known, icon: Glyph, iconColor, title, subtitle, onChange }: {
  testId: string;
  on: boolean;
  /** False until the first snapshot: the switch cannot be used yet. */
  known: boolean;
  icon: Icon;
  iconColor: string;
  title: string;
  subtitle: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <Paper
      variant="outlined"
      data-testid={testId}
      data-on={on}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        pl: 1.5,
        pr: 1,
        borderRadius: 3,
        borderColor: tint(on ? ON_COLOR : OFF_COLOR, 0.45),
        bgcolor: 'background.card',
        minWidth: 0,
      }}
    >
      <Glyph sx={{ color: iconColor, fontSize: 28, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={on}
        disabled={!known}
        onChange={(_e, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ flexShrink: 0 }}
      />
    </Paper>
  );
}

function reportFailure(e: unknown): void {
  showSnackBar(errorText(e), { color: SnackColors.error });
}

/** The platform-wide e-mailed code before expenses, loans and withdrawals. */
export function PlatformSecurityCard() {
  const stored = useMoneyOtpSwitch();
  const on = stored ?? true;

  const change = async (value: boolean) => {
    if (!value) {
      const confirmed = await showConfirmDialog({
        title: tr('Désactiver la double vérification ?'),
        text: tr('Plus aucune mutuelle ne recevra de code par email avant les dépenses, prêts et retraits, même celles où elle est imposée.'),
        no: tr('Annuler'),
        yes: tr('Désactiver'),
        yesFilled: true,
        yesColor: 'error',
      });
      if (!confirmed) return;
    }
    await PlatformSettingsService.setMoneyOtpEnabled(value).catch(reportFailure);
  };

  return (
    <SwitchCard
      testId="platform-security-card"
      on={on}
      known={stored !== null}
      icon={on ? VerifiedUserIcon : ShieldWarningOutlinedIcon}
      iconColor={on ? ON_COLOR : OFF_COLOR}
      title={tr('Double vérification par email (2FA)')}
      subtitle={
        on
          ? tr("Activée — un code est demandé avant les dépenses, prêts et retraits (sauf mutuelles qui l'ont désactivée).")
          : tr('Désactivée pour toute la plateforme.')
      }
      onChange={(value) => void change(value)}
    />
  );
}

/** The platform-wide WhatsApp repayment reminders, which the backend sends. */
export function PlatformWhatsAppCard() {
  const stored = useWhatsAppSwitch();
  const on = stored ?? false;

  const change = async (value: boolean) => {
    const confirmed = await showConfirmDialog(
      value
        ? {
            title: tr('Activer les rappels WhatsApp ?'),
            // The provider is not named: which one sends the messages is the backend's choice.
            text: tr('Les membres recevront leurs rappels de remboursement par WhatsApp. Ces messages sont facturés par le fournisseur WhatsApp.'),
            no: tr('Annuler'),
            yes: tr('Activer'),
            yesFilled: true,
            yesBackground: 'success.main',
            yesTextColor: 'success.contrastText',
          }
        : {
            title: tr('Désactiver les rappels WhatsApp ?'),
            text: tr('Plus aucun message WhatsApp ne sera envoyé, pour aucune mutuelle. Les rappels par notification et email continuent.'),
            no: tr('Annuler'),
            yes: tr('Désactiver'),
            yesFilled: true,
            yesColor: 'error',
          },
    );
    if (!confirmed) return;
    await PlatformSettingsService.setWhatsAppEnabled(value).catch(reportFailure);
  };

  return (
    <SwitchCard
      testId="platform-whatsapp-card"
      on={on}
      known={stored !== null}
      icon={on ? ChatIcon : BlockIcon}
      iconColor={on ? 'mark.whatsapp' : OFF_COLOR}
      title={tr('Rappels WhatsApp')}
      subtitle={on ? tr('Activés — les rappels de remboursement sont envoyés par WhatsApp.') : tr("Désactivés — aucun message WhatsApp n'est envoyé.")}
      onChange={(value) => void change(value)}
    />
  );
}
