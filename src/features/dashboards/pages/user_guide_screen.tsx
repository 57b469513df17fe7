// The step-by-step user guide: six steps for members, thirteen for administrators.
// It reads and writes nothing; whoever opens it decides whether it counts as seen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { showDialog } from '../../../ui/dialogs';
import { Navigator } from '../../../ui/navigator';

/**
 * One page of the guide. Both fields hold text already translated, since the dialog prints them as
 * they are.
 */
interface _GuideStepData {
  title: string;
  text: string;
}

// The administrators' guide in the brand's royal blue, the members' in its gold;
// `text` is the same hue where it is written on the dialog.
const _royalBlue = { accent: 'mark.band', onAccent: 'mark.onBand', text: 'brand.main' };
/**
 * Has the same three keys as the blue set, so either can be spread into a _GuideDialog and fill
 * its colour fields. A key added to one must be added to the other.
 */
const _gold = { accent: 'mark.gold', onAccent: 'mark.onGold', text: 'accent.main' };

/** The members' steps, translated in the current language. */
export function _memberSteps(): _GuideStepData[] {
  // Built at each call and not once at module load, because tr gives the text for the language
  // current at that moment. The array order is the reading order, and the dialog takes its counter
  // and progress from the length, so a step can be added or moved here without touching the view.
  return [
    {
      title: tr('Connectez-vous'),
      text: tr(
        "Deux cas possibles. Si votre administrateur vous a ajouté directement : utilisez le mot de passe temporaire qu'il vous a communiqué, puis changez-le dès la première connexion. Si vous vous êtes inscrit(e) vous-même via le lien d'invitation de votre mutuelle : connectez-vous directement avec l'email et le mot de passe que vous avez choisis à l'inscription, une fois votre demande approuvée par l'administrateur.",
      ),
    },
    {
      title: tr('Consultez votre tableau de bord'),
      text: tr('Épargne, solidarité versée, prêt en cours et bénéfices reçus : tout est visible en temps réel, sans avoir à le demander à votre administrateur.'),
    },
    {
      title: tr('Faites vos paiements à distance'),
      text: tr(
        'Épargne, solidarité ou remboursement de prêt : soumettez votre preuve de paiement (MonCash, NatCash) directement depuis l\'application, sans vous déplacer.',
      ),
    },
    {
      title: tr('Demandez un prêt'),
      text: tr(
        "Faites votre demande en ligne avec vos coordonnées et un contact d'urgence. Au-delà du montant fixé par votre mutuelle, un avaliseur doit se porter garant et signer directement à l'écran. Chaque demande validée est signée par l'administrateur et disponible en PDF. Suivez son approbation, puis consultez votre plan de remboursement mensuel détaillé.",
      ),
    },
    {
      title: tr('Consultez votre historique et vos documents'),
      text: tr('Retrouvez toutes vos transactions, téléchargez la fiche PDF de votre prêt avec son plan de paiement complet, et suivez vos bénéfices distribués.'),
    },
    {
      title: tr('Restez informé'),
      text: tr("Recevez une notification pour chaque opération qui vous concerne, et contactez le support directement depuis l'application en cas de besoin."),
    },
  ];
}

/** The administrators' steps, translated in the current language. */
export function _adminSteps(): _GuideStepData[] {
  // Also built at each call, for the same reason as the members' steps. The texts state rules of
  // the application in prose, such as the 3 h allowed for corrections or the order in which an
  // expense is paid; nothing ties them to the code that applies those rules, so a change there has
  // to be repeated here by hand.
  return [
    {
      title: tr('Créez votre mutuelle'),
      text: tr("Inscrivez le nom de votre mutuelle et vos informations. Vous devenez l'administrateur principal."),
    },
    {
      title: tr('Configurez vos règles'),
      text: tr(
        "Dans Paramètres, fixez la solidarité, la valeur d'une part, le taux d'intérêt, la durée des prêts et les pénalités de retard. Vous choisissez aussi si la solidarité compte dans le capital (oui par défaut). Tout reste modifiable à tout moment.",
      ),
    },
    {
      title: tr('Choisissez votre affichage'),
      text: tr(
        "Sur l'écran d'accueil, choisissez « Menu latéral » (les actions à gauche) ou « Boutons » (les actions sous les statistiques). Vous pouvez changer à tout moment, sans vous déconnecter, avec l'icône en haut du tableau de bord.",
      ),
    },
    {
      title: tr('Ajoutez vos membres'),
      text: tr("Ajoutez chaque membre vous-même ou partagez votre lien d'inscription. Chaque membre reçoit ses propres identifiants pour suivre son compte."),
    },
    {
      title: tr('Enregistrez les opérations'),
      text: tr("Épargne, solidarité, prêts, remboursements et retraits : chaque opération est datée et peut être corrigée pendant 3 h en cas d'erreur de saisie."),
    },
    {
      title: tr('Dépenses et autres revenus'),
      text: tr(
        'Notez les dépenses et les revenus de la mutuelle (frais, dons, amendes...). Une dépense est payée d\'abord par la solidarité, puis par les bénéfices, et seulement en dernier par le capital. Les autres revenus comptent comme bénéfices.',
      ),
    },
    {
      title: tr('Dépôts de tiers'),
      text: tr(
        "Enregistrez l'argent prêté au groupe par une personne externe : montant, intérêt (par mois, sur toute la durée ou sans intérêt) et durée. L'échéance est calculée automatiquement. Vous pouvez rembourser, réduire l'intérêt, prolonger et imprimer un reçu.",
      ),
    },
    {
      title: tr('Investissements'),
      text: tr(
        "Choisissez la part du capital réservée aux investissements, puis suivez chaque investissement. L'argent encaissé rembourse d'abord le capital investi ; tout le reste devient bénéfice. Déclarez les pertes et clôturez un investissement quand il ne rapporte plus.",
      ),
    },
    {
      title: tr('Suivez les prêts'),
      text: tr(
        'Un badge « Paiement requis » signale les retards. Envoyez un rappel WhatsApp en un clic et imprimez le plan de remboursement. Les pénalités s\'arrêtent quand le prêt est payé, mais restent dues jusqu\'à leur paiement ou leur annulation.',
      ),
    },
    {
      title: tr('Modifier ou supprimer : appui long'),
      text: tr(
        'Pour éviter les erreurs, les boutons « Modifier » et « Supprimer » sont cachés. Maintenez le doigt (ou le clic) sur un élément — un prêt, un dépôt, une dépense, un investissement ou un encaissement — pour voir ses options. Chaque action demande une confirmation et reste dans le journal d\'audit.',
      ),
    },
    {
      title: tr('Analysez vos résultats'),
      text: tr(
        'Ouvrez « Résumé » sous les statistiques pour voir les graphiques du capital, des prêts et des investissements. « Sources des bénéfices » montre d\'où viennent vos bénéfices, ce qui est déjà sorti et ce qui reste disponible.',
      ),
    },
    {
      title: tr('Distribuez les bénéfices'),
      text: tr(
        'Répartissez les bénéfices selon les parts de chaque membre, en une ou plusieurs fois. Exportez le rapport général, le cahier d\'épargne ou le rapport de chaque membre en PDF.',
      ),
    },
    {
      title: tr("Clôturez l'exercice"),
      text: tr(
        "En fin d'exercice, clôturez l'année (impossible tant qu'un prêt est en cours). Les dépôts de tiers et les investissements encore actifs passent automatiquement au nouvel exercice. Les anciens exercices restent consultables.",
      ),
    },
  ];
}

/**
 * All the dialog view needs, prepared before it opens, so the view itself does not know about
 * roles.
 */
interface _GuideDialog {
  /**
   * Must hold at least one step: the view reads the first one without a check, and an empty list
   * would fail on its title. Both step builders return filled lists.
   */
  steps: _GuideStepData[];
  roleLabel: string;
  /** Theme colours: the fill of the pill, the bar and the button, the text on it, and the hue as text. */
  accent: string;
  onAccent: string;
  /**
   * Kept apart from `accent` because it colours words on the dialog's own background, as on the
   * "Précédent" button, and not a filled area.
   */
  text: string;
}

/**
 * Shows one step at a time and keeps only the position as state. The steps were translated when
 * the guide was built, while the button labels are translated at each render. Each opening mounts
 * a new view, so the guide starts again from the first step and remembers nothing of an earlier
 * reading.
 */
function GuideDialogView({ guide, close }: { guide: _GuideDialog; close: () => void }) {
  // Counted from zero, and kept between 0 and steps.length - 1 by the buttons alone: "Précédent"
  // is not rendered at 0, and the main button closes the dialog at the last step instead of
  // advancing. A new way to move between steps must respect the same limits.
  const [index, setIndex] = useState(0);
  const { steps, roleLabel, accent, onAccent, text } = guide;
  // The accent at 12 % opacity, under the progress bar.
  const track = tint(accent, 0.12);
  const step = steps[index];
  // Turns the main button from "Suivant" into "Terminer" and its action from advancing to closing.
  // With six steps this is true at index 5; a list of one step would show "Terminer" at once.
  const last = index === steps.length - 1;
  // The position as the reader counts it, used for the counter and the bar. On the third of
  // thirteen steps, index 2 gives "3/13" and a bar at about 23 %. The bar therefore never stands
  // at zero, and reaches 100 on the last step.
  const number = index + 1;
  // "Passer" stays available on every step, the last included. It ends in the same `close` as
  // "Terminer", without a value, so the caller cannot tell a skipped guide from one read to the
  // end.
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          component="span"
          sx={{ bgcolor: accent, color: onAccent, fontSize: 11, fontWeight: 700, px: 1.25, py: 0.5, borderRadius: 999, lineHeight: 1.4 }}
        >
          {roleLabel}
        </Box>
        <Typography component="span" sx={{ color: 'text.secondary', fontSize: 14 }} data-testid="guide-counter">
          {`${number}/${steps.length}`}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>
          {step.title}
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>{step.text}</Typography>
        <LinearProgress
          variant="determinate"
          value={(number / steps.length) * 100}
          aria-label={`${number}/${steps.length}`}
          sx={{ mt: 2.5, height: 5, borderRadius: 3, bgcolor: track, '& .MuiLinearProgress-bar': { bgcolor: accent } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ color: 'text.secondary' }}>
          {tr('Passer')}
        </Button>
        {index > 0 && (
          <Button onClick={() => setIndex(index - 1)} sx={{ color: text }}>
            {tr('Précédent')}
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          onClick={() => (last ? close() : setIndex(index + 1))}
          sx={{ bgcolor: accent, color: onAccent, '&:hover': { bgcolor: accent, filter: 'brightness(0.92)' } }}
        >
          {last ? tr('Terminer') : tr('Suivant')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The value a role button closes the question with. Cancelling is not a role: it comes back as
 * undefined.
 */
type Role = 'member' | 'admin';

/**
 * The promise completes with whatever is given to `close`: the two role buttons pass their role,
 * and "Annuler" passes nothing, which gives undefined. The caller must treat that as a refusal and
 * not as the member role.
 */
function askRole(): Promise<Role | undefined> {
  return showDialog<Role>((close) => (
    <>
      <DialogTitle>{tr("Guide d'utilisation")}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Quel est votre profil, pour vous montrer les bonnes étapes ?')}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>{tr('Annuler')}</Button>
        <Button onClick={() => close('member')}>{tr('Membre')}</Button>
        <Button onClick={() => close('admin')}>{tr('Administrateur')}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * Shows the guide for a role and completes when it is closed (by "Passer",
 * "Terminer", a tap outside or the back button alike). Without `isAdmin` it
 * first asks for the role; a cancelled question shows nothing.
 */
export async function showUserGuide(isAdmin?: boolean): Promise<void> {
  // Three cases are kept apart: true and false are known roles and skip the question, and only
  // undefined asks. Testing for falsiness instead would put the question to a caller that had
  // already said "member".
  let admin = isAdmin;
  if (admin === undefined) {
    // Taken before the question opens, to be compared after the answer. If the depth was 3 and is
    // 2 when the answer comes, the asking page was closed in between and the guide is not shown.
    // Reading it after the await would compare the depth with itself.
    const depth = Navigator.depth;
    const role = await askRole();
    // Tested before the role is turned into a boolean; otherwise a cancelled question would become
    // false and open the members' guide.
    if (role === undefined) return;
    // The page that asked has gone meanwhile: nothing to show the guide over.
    if (Navigator.depth !== depth) return;
    // From here on `admin` is a definite boolean, whether it was given by the caller or answered
    // in the dialog.
    admin = role === 'admin';
  }
  // Steps, label and colours are chosen in one place so that they cannot be mixed between roles.
  // This happens after the question has been answered, so the texts are in the language current at
  // that time.
  const guide: _GuideDialog = admin
    ? { steps: _adminSteps(), roleLabel: tr('Administrateur'), ..._royalBlue }
    : { steps: _memberSteps(), roleLabel: tr('Membre'), ..._gold };
  // Awaited so that the function completes when the guide is closed, not when it opens; a caller
  // can thus act after the reading. The inner arrow drops its arguments: "Passer" uses `close`
  // directly as its click handler, and the click event would otherwise be passed on as the
  // dialog's result.
  await showDialog<void>((close) => <GuideDialogView guide={guide} close={() => close()} />, { dialogProps: { fullWidth: true, maxWidth: 'sm' } });
}
