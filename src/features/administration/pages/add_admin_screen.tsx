// The mutual's administrator accounts: a super administrator turns an existing
// member into an administrator, promotes or demotes administrators and switches
// their accounts on and off; every other administrator only sees the list.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { AdminPanelSettingsIcon, CancelIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { MemberSearchField } from '../../../ui/member_search';
import { auditPromotion, checkSuperAdminPermission, promoteMember } from '../data/admin_accounts_service';
import { roleLabel, type AdminRole } from '../domain/admin_accounts';
import { AdminsList } from '../components/admins_list';
import { MemberSelector } from '../components/member_selector';

/** The administrator accounts of the session's mutual. No arguments. */
export function AddAdminScreen() {
  const life = usePageLife();
  const wide = useMediaQuery('(min-width:900px)');
  // Starts as true so that neither the form nor the list is mounted before the permission answer
  // is in; until then the page is only a spinner.
  const [checking, setChecking] = useState(true);
  const [isSuper, setIsSuper] = useState(false);
  // The id is what goes to promoteMember, while the data only feeds the name and e-mail shown in
  // the form. Null means nobody is picked, which brings up the selector and disables the button.
  const [chosen, setChosen] = useState<{ id: string; data: DocumentData } | null>(null);
  const [role, setRole] = useState<AdminRole>('admin');
  const [saving, setSaving] = useState(false);
  // The field keeps the text exactly as typed; the selector gets a trimmed, lower-case copy, so "
  // Marie " is searched as "marie" without the input changing under the cursor.
  const [searchField, setSearchField] = useState('');
  const search = searchField.trim().toLowerCase();

  useEffect(() => {
    void checkSuperAdminPermission().then((yes) => {
      // The answer can arrive after the page has been left, and then no state is touched.
      if (!life.isMounted()) return;
      // Set before the spinner is lifted, so the first render of the list already knows whether
      // this is a super administrator.
      setIsSuper(yes);
      setChecking(false);
    });
  }, [life]);

  async function saveAdmin(): Promise<void> {
    if (saving) return;
    if (!isSuper) {
      showSnackBar(tr('Se sèlman Super Admin ki ka ajoute yon administratè.'), { color: SnackColors.error });
      return;
    }
    // The button is disabled in this case too; the test also narrows the type, so chosen.id can be
    // read below.
    if (chosen === null) return;
    setSaving(true);
    try {
      // The two calls run in this order because the audit entry is built from what the promotion
      // returns. The success message waits for both.
      const done = await promoteMember(chosen.id, role);
      await auditPromotion(done, chosen.id);
      // The message and the reset ask isShown, while the finally block asks only isMounted, so the
      // button is released even when no message is shown.
      if (life.isShown()) {
        // This role is the one from the render in which the button was tapped, the same value
        // promoteMember received, even if the select was changed during the wait.
        showSnackBar(tr('{name} a été ajouté comme {v1} ✅', { name: done.memberName, v1: roleLabel(role) }), { color: SnackColors.success });
        // Clearing the choice brings the selector back, and the role returns to plain admin so
        // that a super_admin pick does not carry over to the next member.
        setChosen(null);
        setRole('admin');
        setSearchField('');
      }
    } catch (e) {
      if (life.isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    } finally {
      if (life.isMounted()) setSaving(false);
    }
  }

  // This return stands after the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (checking) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Built once and placed by whichever layout applies. The typed search, the choice and the role
  // live in this component, so they survive a change of layout at 900px.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">{tr('Ajouter un administrateur')}</Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('Sélectionnez un membre existant de la mutuelle et attribuez-lui un rôle administrateur.')}
      </Typography>
      <MemberSearchField
        label={tr('Rechercher un membre')}
        placeholder={tr('Nom, email, téléphone ou NIU')}
        value={searchField}
        onChange={setSearchField}
        searchIcon={false}
        clearLabel={tr('Effacer')}
        clearIcon={<CancelIcon />}
      />
      {chosen === null ? (
        <MemberSelector search={search} chosenId={null} onChoose={(id, data) => setChosen({ id, data })} />
      ) : (
        <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{textForm(chosen.data.name)}</Typography>
            <Typography variant="body2">{textForm(chosen.data.email)}</Typography>
          </Box>
          <Button onClick={() => setChosen(null)}>{tr('Changer')}</Button>
        </Box>
      )}
      <TextField select label={tr('Rôle administrateur')} value={role} onChange={(e) => setRole(e.target.value as AdminRole)}>
        <MenuItem value="admin">{tr('Admin')}</MenuItem>
        <MenuItem value="super_admin">{tr('Super Admin')}</MenuItem>
      </TextField>
      <Button
        variant="contained"
        size="large"
        disabled={saving || chosen === null}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <AdminPanelSettingsIcon />}
        onClick={() => void saveAdmin()}
      >
        {saving ? tr('Ajout en cours...') : tr('Ajouter comme administrateur')}
      </Button>
    </Box>
  );

  // The isShown function itself is handed over, not its result, so the list can ask at the moment
  // it needs to know.
  const list = <AdminsList isSuper={isSuper} wide={wide} isShown={life.isShown} />;
  return (
    <AppPage title={tr('Ajouter Admin')} maxWidth={wide ? 1250 : 900}>
      {wide ? (
        <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', p: 2 }}>
          {isSuper && (
            <Card sx={{ flex: 1, minWidth: 0 }}>
              <CardContent>{form}</CardContent>
            </Card>
          )}
          {list}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {form}
          <Divider />
          {list}
        </Box>
      )}
    </AppPage>
  );
}
