// The login identifier of a deposit's depositor, on the deposit's card: followed
// live, so that a new number or a disabled access shows at once; a tap copies
// it, and a phone number gets a button to write to him on WhatsApp.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { tint } from '../../../app_theme';
import { copyText } from '../../../device/clipboard';
import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { BlockIcon, ChatIcon, CopyIcon, KeyIcon } from '../../../ui/icons';
import { PhoneUtils } from '../../../utils/phone_utils';
import { useInvestorRecord } from '../data/use_investor_record';
import { investorFromData } from '../domain/investor_record';

/** How long the chip says that it copied. */
const COPIED_MS = 2000;

/** Nothing while the record is unknown, absent or without identifier. */
export function InvestorIdentifierChip({ investorId }: { investorId: string }) {
  // Called before the early returns below, as are the other hooks: React needs the same hooks in
  // the same order at each drawing, whether or not the record has arrived.
  const { data } = useInvestorRecord(investorId);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read by the callbacks that finish later, which would otherwise act for a chip that is gone. A
  // ref, because changing it must not draw the chip again.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  if (data === null) return null;
  const investor = investorFromData(investorId, data);
  const identifier = investor.identifier;
  if (identifier === '') return null;
  const isPhone = PhoneUtils.isPhone(identifier);
  // Any status other than exactly 'active' gets the blocked icon and the outgoing-money colour;
  // the identifier can still be copied.
  const active = investor.status === 'active';

  const copy = () => {
    void copyText(identifier).then((ok) => {
      // The chip may have been removed while the copy ran. A timer started after the cleanup would
      // have nothing left to clear it.
      if (!ok || !shown.current) return;
      // A second tap restarts the delay. With taps at 0 and 1500 ms the label returns at 3500 ms;
      // without this line the first timer would end it at 2000 ms.
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  };

  const whatsApp = () => {
    // isShown is passed as a function, so it gives the state at the moment it is called, not at
    // the tap. A null result means there is no failure to show.
    void PhoneUtils.openWhatsApp(identifier, tr('Bonjour {name}, ', { name: investor.name }), { isShown: () => shown.current }).then((failure) => {
      if (failure !== null) showSnackBar(failure, { color: SnackColors.error });
    });
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }} data-testid="investor-chip">
      <Chip
        size="small"
        variant="outlined"
        onClick={copy}
        icon={active ? <KeyIcon sx={{ '&&': { color: 'accent.main' } }} /> : <BlockIcon sx={{ '&&': { color: 'moneyOut.main' } }} />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            {copied ? tr('{v1} copié', { v1: isPhone ? tr('Numéro') : tr('Identifiant') }) : PhoneUtils.display(identifier)}
            <CopyIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
          </Box>
        }
        sx={{ maxWidth: '100%', fontWeight: 600, borderColor: tint(active ? 'accent.main' : 'moneyOut.main', 0.5) }}
      />
      {isPhone && (
        <Tooltip title={tr('Contacter sur WhatsApp')}>
          <Button
            size="small"
            variant="outlined"
            onClick={whatsApp}
            startIcon={<ChatIcon sx={{ color: 'mark.whatsapp' }} />}
            sx={{ minWidth: 0, py: 0, px: 1, fontSize: 12, lineHeight: '22px', borderRadius: 4, color: 'moneyIn.main', borderColor: tint('mark.whatsapp', 0.6) }}
          >
            {tr('WhatsApp')}
          </Button>
        </Tooltip>
      )}
    </Box>
  );
}
