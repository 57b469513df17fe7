// The mutual's administrator accounts: a super administrator turns an existing
// member into an administrator, promotes or demotes administrators and switches
// their accounts on and off; every other administrator only sees the list.
//
// The promotion's checks and its write run in one transaction that re-reads the
// actor, the member and the missing administrator record, so that of two super
// administrators promoting the same member at once, the second is refused.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import { getApp, type FirebaseApp } from '../../../cloud/app';
import { getAuth } from '../../../cloud/auth';
import { FirebaseError } from '../../../cloud/errors';
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../../../cloud/firestore';
import { formatDate } from '../../../l10n/date_format';
import { tr } from '../../../l10n/language_service';
import { AuditAction, AuditService, type AddAuditLogArgs } from '../../frame/data/audit_service';
import { CurrentFiscalYearService } from '../../ledger/data/current_fiscal_year_service';
import { CurrentSessionService } from '../../frame/data/current_session_service';
import { AppException, errorText } from '../../../utils/app_exception';
import { textForm } from '../../../utils/text_form';
import { AppPage } from '../../../ui/app_page';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDialog, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { CancelIcon, CheckIcon, pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

const AdminIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.24-1.17.05-.72 1.51-1.08 2.24-1.08s2.19.36 2.24 1.08c-.5.71-1.31 1.17-2.24 1.17z',
  'AdminPanelSettingsIcon',
);
const ArrowForwardIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ArrowForwardIcon');
const MoreIcon = pathIcon('M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z', 'MoreVertIcon');

const ACTIVE_GREEN = '#2E7D32';
const INACTIVE_RED = '#C62828';

export type AdminRole = 'admin' | 'super_admin';

const adminsCollection = 'admins';
const membersCollection = 'members';

const roleLabel = (role: AdminRole) => (role === 'super_admin' ? 'Super Admin' : 'Admin');

/**
 * The name audit entries carry for the signed-in administrator: their stored
 * administrator name, "Admin" when it has none (the access rules accept no other).
 */
function storedActorName(actor: DocumentData | undefined): string | null {
  const name = actor?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

async function actorAuditName(uid: string): Promise<string> {
  const snap = await getDoc(doc(getFirestore(), adminsCollection, uid));
  return storedActorName(snap.data()) ?? 'Admin';
}

export interface Promotion {
  actorUid: string;
  /** The actor's stored administrator name, or null when the record has none. */
  actorName: string | null;
  memberName: string;
  record: DocumentData;
}

/**
 * Makes member `memberId` of the session's mutual an administrator with `role`.
 * Refuses, in this order: no signed-in user, an actor who is not a super
 * administrator of the mutual, a member that is gone or of another mutual, a
 * member who already is an administrator. Everything is read again inside the
 * transaction, so a record written meanwhile by another super administrator is seen.
 */
export async function promoteMember(memberId: string, role: AdminRole, app: FirebaseApp = getApp()): Promise<Promotion> {
  const user = getAuth(app).currentUser;
  if (!user) throw new AppException(tr('Utilisateur non connecté.'));
  const mutualId = CurrentSessionService.mutualId;
  const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId || null;
  const db = getFirestore(app);
  const actorRef = doc(db, adminsCollection, user.uid);
  const memberRef = doc(db, membersCollection, memberId);
  const targetRef = doc(db, adminsCollection, memberId);
  return runTransaction(db, async (tx) => {
    const actor = await tx.get(actorRef);
    if (!actor.exists()) throw new AppException(tr('Administrateur introuvable.'));
    const actorData = actor.data();
    if (actorData.mutualId !== mutualId) throw new AppException(tr('Administrateur hors de cette mutuelle.'));
    if (actorData.role !== 'super_admin') throw new AppException(tr('Se sèlman Super Admin ki ka ajoute yon administratè.'));
    const notOurs = tr("Ce membre n'appartient pas à cette mutuelle.");
    const member = await tx.get(memberRef).catch((e: unknown) => {
      // Another mutual's member cannot even be read.
      throw e instanceof FirebaseError && e.code === 'permission-denied' ? new AppException(notOurs) : e;
    });
    if (!member.exists()) throw new AppException(tr('Membre introuvable.'));
    const memberData = member.data();
    if (memberData.mutualId !== mutualId) throw new AppException(notOurs);
    if ((await tx.get(targetRef)).exists()) throw new AppException(tr('Ce membre est déjà administrateur.'));
    const record: DocumentData = {
      uid: memberId,
      mutualId,
      fiscalYearId,
      name: textForm(memberData.name),
      email: textForm(memberData.email),
      phone: textForm(memberData.phone),
      role,
      status: 'active',
      mustChangePassword: false,
      memberId,
      isAlsoMember: true,
      createdBy: user.uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    tx.set(targetRef, record);
    return { actorUid: user.uid, actorName: storedActorName(actorData), memberName: textForm(memberData.name), record };
  });
}

/** The audit entry of a promotion. */
export function auditPromotion(p: Promotion, memberId: string): Promise<void> {
  const role = p.record.role as AdminRole;
  return AuditService.addAuditLog({
    action: AuditAction.promoteMemberToAdmin,
    adminId: p.actorUid,
    adminName: p.actorName ?? 'Admin',
    collection: adminsCollection,
    documentId: memberId,
    description: `${p.actorName ?? 'Super Admin'} a ajouté ${p.memberName} comme ${roleLabel(role)}.`,
    memberId,
    memberName: p.memberName,
    after: { memberId, name: p.memberName, email: p.record.email as string, role, status: 'active', isAlsoMember: true },
  });
}

type ChangeEntry = Pick<AddAuditLogArgs, 'action' | 'description' | 'before' | 'after'>;

/**
 * Writes `fields` to another administrator's record, then the audit entry that
 * `entry` builds from the author's and the changed administrator's names.
 */
async function changeAdmin(adminId: string, adminData: DocumentData, fields: DocumentData, entry: (actorName: string, adminName: string) => ChangeEntry): Promise<void> {
  const user = getAuth().currentUser;
  if (!user) throw new AppException(tr('Utilisateur non connecté.'));
  await updateDoc(doc(getFirestore(), adminsCollection, adminId), fields);
  const actorName = await actorAuditName(user.uid);
  await AuditService.addAuditLog({
    adminId: user.uid,
    adminName: actorName,
    collection: adminsCollection,
    documentId: adminId,
    ...entry(actorName, textForm(adminData.name)),
  });
}

/** Gives administrator `adminId` the role `newRole`, then audits it. */
export function changeAdminRole(adminId: string, adminData: DocumentData, newRole: AdminRole): Promise<void> {
  const promoted = newRole === 'super_admin';
  return changeAdmin(adminId, adminData, { role: newRole, roleUpdatedAt: Timestamp.now() }, (actorName, adminName) => ({
    action: promoted ? AuditAction.promoteSuperAdmin : AuditAction.demoteAdmin,
    description: promoted ? `${actorName} a promu ${adminName} Super Admin.` : `${actorName} a rétrogradé ${adminName} en Admin.`,
    before: { adminName, role: adminData.role ?? null },
    after: { adminName, role: newRole },
  }));
}

/** Switches administrator `adminId` on or off, then audits it. */
export function setAdminActive(adminId: string, adminData: DocumentData, active: boolean): Promise<void> {
  const status = active ? 'active' : 'inactive';
  return changeAdmin(adminId, adminData, { status }, (actorName, adminName) => ({
    action: active ? AuditAction.reactivateAdmin : AuditAction.deactivateAdmin,
    before: { adminName, status: adminData.status === 'active' ? 'active' : 'inactive' },
    after: {
      adminName,
      status,
      details: active ? `${actorName} a réactivé l'admin ${adminName}` : `${actorName} a désactivé l'admin ${adminName}`,
    },
  }));
}

/** Whether the signed-in user is a super administrator of the session's mutual; any failure answers no. */
async function checkSuperAdminPermission(): Promise<boolean> {
  try {
    const user = getAuth().currentUser;
    if (!user) return false;
    const snap = await getDoc(doc(getFirestore(), adminsCollection, user.uid));
    const data = snap.data();
    return data !== undefined && data.mutualId === CurrentSessionService.mutualId && data.role === 'super_admin';
  } catch {
    return false;
  }
}

/** A member is kept by the search when one of its four identity texts contains it. */
export function memberMatches(data: DocumentData, search: string): boolean {
  if (search === '') return true;
  return [data.name, data.email, data.phone, data.niu].some((v) => textForm(v).toLowerCase().includes(search));
}

function createdMillis(d: DocumentData): number | null {
  return d.createdAt instanceof Timestamp ? d.createdAt.toMillis() : null;
}

/** Newest first; a record without a creation time counts as equal to every other. */
function byCreatedDesc(a: DocumentData, b: DocumentData): number {
  const x = createdMillis(a);
  const y = createdMillis(b);
  return x === null || y === null ? 0 : y - x;
}

type Listed = { id: string; data: DocumentData }[];
type ListState = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'shown'; docs: Listed };

/** The session's mutual id, or the text of the failure to read it ("Session non chargée"). */
function sessionMutual(): { mutualId: string } | { error: string } {
  try {
    return { mutualId: CurrentSessionService.mutualId };
  } catch (e) {
    return { error: errorText(e) };
  }
}

function useMutualQuery(collectionName: string): ListState {
  const session = sessionMutual();
  const mutualId = 'mutualId' in session ? session.mutualId : null;
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  useEffect(() => {
    if (mutualId === null) return;
    return onSnapshot(
      query(collection(getFirestore(), collectionName), where('mutualId', '==', mutualId)),
      (snap: QuerySnapshot) => setState({ kind: 'shown', docs: snap.docs.map((d) => ({ id: d.id, data: d.data({ serverTimestamps: 'estimate' }) })) }),
      (e: unknown) => setState({ kind: 'error', error: errorText(e) }),
    );
  }, [collectionName, mutualId]);
  return 'error' in session ? { kind: 'error', error: session.error } : state;
}

function Badge({ label, color }: { label: string; color: string }) {
  return <Chip size="small" label={label} sx={{ bgcolor: color, color: '#fff', fontWeight: 700, height: 20, fontSize: 11 }} />;
}

function StatusIcon({ active }: { active: boolean }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: active ? ACTIVE_GREEN : INACTIVE_RED, color: '#fff', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <AdminIcon />
    </Box>
  );
}

function showAdminDetails(data: DocumentData, wide: boolean): void {
  const created = data.createdAt instanceof Timestamp ? formatDate(data.createdAt.toDate(), 'dd/MM/yyyy HH:mm') : null;
  void showDialog((close) => (
    <Box sx={{ maxWidth: wide ? 450 : undefined }}>
      <DialogTitle>{tr('Informations Admin')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <StatusIcon active={data.status === 'active'} />
        <Typography>{tr('Nom: {v1}', { v1: textForm(data.name) })}</Typography>
        <Typography>{tr('Email: {v1}', { v1: textForm(data.email) })}</Typography>
        <Typography>{tr('Téléphone: {v1}', { v1: textForm(data.phone) })}</Typography>
        <Typography>{tr('Rôle: {v1}', { v1: textForm(data.role) })}</Typography>
        <Typography>{tr('Statut: {v1}', { v1: textForm(data.status) })}</Typography>
        {created !== null && <Typography>{tr('Créé le: {v1}', { v1: created })}</Typography>}
        {data.mustChangePassword === true && <Typography sx={{ color: 'warning.main' }}>{tr('⚠️ Doit changer mot de passe')}</Typography>}
        {data.createdBy !== undefined && data.createdBy !== null && <Typography>{tr('Créé par: {v1}', { v1: textForm(data.createdBy) })}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Fermer')}</Button>
      </DialogActions>
    </Box>
  ));
}

function RoleMenu({ adminId, data, isShown }: { adminId: string; data: DocumentData; isShown: () => boolean }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const promote = data.role !== 'super_admin';
  const name = textForm(data.name);
  async function changeRole(newRole: AdminRole): Promise<void> {
    setAnchor(null);
    const ok = await showConfirmDialog(
      newRole === 'super_admin'
        ? { title: tr('Promouvoir {name} Super Admin ?', { name }), text: tr('Un Super Admin peut gérer les administrateurs, leurs rôles et modifier les profils des membres.'), no: tr('Annuler'), yes: tr('Confirmer') }
        : { title: tr('Rétrograder {name} en Admin ?', { name }), text: tr('{name} ne pourra plus gérer les administrateurs ni modifier les profils des membres.', { name }), no: tr('Annuler'), yes: tr('Confirmer') },
    );
    if (!ok) return;
    try {
      await changeAdminRole(adminId, data, newRole);
      if (isShown()) showSnackBar(newRole === 'super_admin' ? tr('{name} est maintenant Super Admin ✅', { name }) : tr('{name} est maintenant Admin', { name }));
    } catch (e) {
      if (isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
    }
  }
  return (
    <>
      <Tooltip title={tr('Changer le rôle')}>
        <IconButton
          aria-label={tr('Changer le rôle')}
          onClick={(e) => {
            e.stopPropagation();
            setAnchor(e.currentTarget);
          }}
        >
          <MoreIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={() => void changeRole(promote ? 'super_admin' : 'admin')}>{promote ? tr('Promouvoir Super Admin') : tr('Rétrograder en Admin')}</MenuItem>
      </Menu>
    </>
  );
}

function AdminRow({ adminId, data, viewerUid, isSuper, wide, isShown }: { adminId: string; data: DocumentData; viewerUid: string | null; isSuper: boolean; wide: boolean; isShown: () => boolean }) {
  const active = data.status === 'active';
  const isFounder = data.isPrimarySuperAdmin === true;
  const created = data.createdAt instanceof Timestamp ? formatDate(data.createdAt.toDate(), 'dd/MM/yyyy') : null;
  let controls: ReactNode = null;
  if (adminId === viewerUid) {
    controls = <Typography sx={{ fontWeight: 600, color: 'text.secondary' }}>{tr('Vous')}</Typography>;
  } else if (isSuper) {
    controls = (
      <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
        {!isFounder && <RoleMenu adminId={adminId} data={data} isShown={isShown} />}
        {!isFounder && (
          <Switch
            checked={active}
            slotProps={{ input: { 'aria-label': textForm(data.name) } }}
            onChange={(_, on) => {
              void setAdminActive(adminId, data, on).catch((e: unknown) => {
                if (isShown()) showSnackBar(tr('Erreur: {e}', { e: errorText(e) }), { color: SnackColors.error });
              });
            }}
          />
        )}
      </Box>
    );
  }
  return (
    <Card variant="outlined" data-testid={`admin-row-${adminId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={() => showAdminDetails(data, wide)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start', flex: 1, minWidth: 0 }}>
          <StatusIcon active={active} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{textForm(data.name)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {textForm(data.email)}
            </Typography>
            <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', mt: 0.5 }}>
              <Badge label={active ? tr('ACTIVE') : tr('INACTIVE')} color={active ? ACTIVE_GREEN : INACTIVE_RED} />
              <Badge label={data.role === 'super_admin' ? tr('SUPER ADMIN') : tr('ADMIN')} color="#1565C0" />
              {isFounder && <Badge label={tr('PRINCIPAL')} color="#6A1B9A" />}
            </Box>
            {created !== null && (
              <Typography variant="caption" color="text.secondary">
                {tr('Créé: {v1}', { v1: created })}
              </Typography>
            )}
          </Box>
        </CardActionArea>
        <Box sx={{ pr: 1 }}>{controls}</Box>
      </Box>
    </Card>
  );
}

function AdminsList({ isSuper, wide, isShown }: { isSuper: boolean; wide: boolean; isShown: () => boolean }) {
  const state = useMutualQuery(adminsCollection);
  const viewerUid = getAuth().currentUser?.uid ?? null;
  let body: ReactNode;
  if (state.kind === 'loading') body = <CircularProgress sx={{ alignSelf: 'center' }} />;
  else if (state.kind === 'error' || state.docs.length === 0) body = <Typography color="text.secondary">{tr('Aucun admin trouvé')}</Typography>;
  else {
    const shown = state.docs.filter((d) => isSuper || d.data.role === 'admin').sort((a, b) => byCreatedDesc(a.data, b.data));
    body = shown.map((d) => <AdminRow key={d.id} adminId={d.id} data={d.data} viewerUid={viewerUid} isSuper={isSuper} wide={wide} isShown={isShown} />);
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Typography variant="h6">{tr('Liste des Admins')}</Typography>
      {body}
    </Box>
  );
}

function MemberSelector({ search, chosenId, onChoose }: { search: string; chosenId: string | null; onChoose: (id: string, data: DocumentData) => void }) {
  const state = useMutualQuery(membersCollection);
  if (state.kind === 'loading') return <CircularProgress sx={{ alignSelf: 'center' }} />;
  if (state.kind === 'error') return <Typography color="error">{tr('Erreur: {error}', { error: state.error })}</Typography>;
  const kept = state.docs.filter((d) => memberMatches(d.data, search));
  if (kept.length === 0) return <Typography color="text.secondary">{tr('Aucun membre trouvé')}</Typography>;
  return (
    <Box sx={{ maxHeight: 350, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {kept.map((d) => {
        const chosen = d.id === chosenId;
        const phone = textForm(d.data.phone);
        return (
          <Card key={d.id} variant="outlined" sx={chosen ? { borderColor: 'primary.main', bgcolor: 'action.selected' } : undefined}>
            <CardActionArea onClick={() => onChoose(d.id, d.data)} sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }}>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{textForm(d.data.name) || tr('Membre')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {textForm(d.data.email) || '-'}
                </Typography>
                {phone !== '' && (
                  <Typography variant="body2" color="text.secondary">
                    {phone}
                  </Typography>
                )}
              </Box>
              {chosen ? <CheckIcon color="primary" /> : <ArrowForwardIcon />}
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

/** The administrator accounts of the session's mutual. No arguments. */
export function AddAdminScreen() {
  const life = usePageLife();
  const wide = useMediaQuery('(min-width:900px)');
  const [checking, setChecking] = useState(true);
  const [isSuper, setIsSuper] = useState(false);
  const [chosen, setChosen] = useState<{ id: string; data: DocumentData } | null>(null);
  const [role, setRole] = useState<AdminRole>('admin');
  const [saving, setSaving] = useState(false);
  const [searchField, setSearchField] = useState('');
  const search = searchField.trim().toLowerCase();

  useEffect(() => {
    void checkSuperAdminPermission().then((yes) => {
      if (!life.isMounted()) return;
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
    if (chosen === null) return;
    setSaving(true);
    try {
      const done = await promoteMember(chosen.id, role);
      await auditPromotion(done, chosen.id);
      if (life.isShown()) {
        showSnackBar(tr('{name} a été ajouté comme {v1} ✅', { name: done.memberName, v1: roleLabel(role) }), { color: SnackColors.success });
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

  if (checking) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">{tr('Ajouter un administrateur')}</Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('Sélectionnez un membre existant de la mutuelle et attribuez-lui un rôle administrateur.')}
      </Typography>
      <TextField
        label={tr('Rechercher un membre')}
        placeholder={tr('Nom, email, téléphone ou NIU')}
        value={searchField}
        onChange={(e) => setSearchField(e.target.value)}
        slotProps={{
          input: {
            endAdornment:
              searchField !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label={tr('Effacer')} onClick={() => setSearchField('')}>
                    <CancelIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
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
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <AdminIcon />}
        onClick={() => void saveAdmin()}
      >
        {saving ? tr('Ajout en cours...') : tr('Ajouter comme administrateur')}
      </Button>
    </Box>
  );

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
