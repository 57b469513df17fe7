// The platform operator's page of one member of any mutual: the profile, the
// yearly figures, the loans and the history, one tab each. Only the open tab
// is drawn, so the figures and the history are read again each time their tab
// is opened.

import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { HistoryTab, ProfileTab, SavingsTab } from '../components/member_detail_tabs';
import { LoansTab } from '../components/member_loans_tab';

export interface PlatformMemberDetailScreenProps {
  /** The member document's id, which is the member's account uid. */
  memberId: string;
  /** The name the opening page read from that document, or an empty text. */
  name: string;
}

export function PlatformMemberDetailScreen({ memberId, name }: PlatformMemberDetailScreenProps) {
  const [tab, setTab] = useState(0);
  const tabs = [
    { label: tr('Profil'), view: <ProfileTab memberId={memberId} /> },
    { label: tr('Épargne'), view: <SavingsTab memberId={memberId} /> },
    { label: tr('Prêts'), view: <LoansTab memberId={memberId} /> },
    { label: tr('Historique'), view: <HistoryTab memberId={memberId} /> },
  ];
  return (
    <AppPage title={name !== '' ? name : tr('Profil Membre')}>
      {/* Scrollable, so that longer labels of another language still fit a phone by sliding sideways. */}
      <Box sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons="auto" aria-label={tr('Profil Membre')}>
          {tabs.map((t, i) => (
            <Tab key={i} label={t.label} id={`member-tab-${i}`} aria-controls={`member-tabpanel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" id={`member-tabpanel-${tab}`} aria-labelledby={`member-tab-${tab}`}>
        {tabs[tab].view}
      </Box>
    </AppPage>
  );
}
