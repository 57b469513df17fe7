// The presentation of the application: what it does, how it counts the money,
// the precautions of use and how to reach the support. It reads nothing stored.

import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { tint } from '../../../app_theme';
import { tr, trKey } from '../../../l10n/language_service';
import { APP_VERSION } from '../../../utils/app_version';
import {
  AdminPanelSettingsIcon,
  BankIcon,
  CalendarMonthIcon,
  CheckCircleIcon,
  DescriptionIcon,
  EmailIcon,
  FlagIcon,
  GlobeIcon,
  LockIcon,
  PersonIcon,
  SettingsIcon,
  StarIcon,
  SupportIcon,
  TrendingUpIcon,
  VerifiedIcon,
  WalletIcon,
  WarningIcon,
} from '../../../ui/icons';
import { AppPage } from '../../../ui/app_page';
import { InfoColumn, InfoHead, openContact, supportEmailContact, supportPhone, supportSiteContact, type SupportContact } from '../components/info_page_parts';

/**
 * The component itself is passed around, not a rendered element, so each place that draws it picks
 * its own size and colour through `sx`: 34 in a card title, 18 in a contact row. An icon given
 * here must therefore accept `sx` and apply it.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Built once when the module loads, so every card of every render shares this one object. The bare
 * numbers are multiples of theme values, not pixels: `p: 2.5` is two and a half spacing units and
 * `borderRadius: 3` is three times the theme's corner radius.
 */
const CARD_SX = { p: 2.5, borderRadius: 3, bgcolor: 'background.card', border: '1px solid', borderColor: tint('brand.main', 0.2) } as const;

/**
 * The frame alone, with no title or spacing of its own between children. `elevation={0}` removes
 * the shadow of Paper, which leaves the border of `CARD_SX` to mark the card's edge. A `key` set
 * on this component by the section helpers goes to React and never arrives among the props.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={0} sx={CARD_SX}>
      {children}
    </Paper>
  );
}

/**
 * `title` is shown as received, so the caller translates it first. The `icon` prop is renamed on
 * the way in because JSX reads a lowercase tag as an HTML element: `<icon />` would not draw the
 * component that was passed.
 */
function CardTitle({ icon: IconView, title }: { icon: Icon; title: string }) {
  // `component="h2"` gives the title its place in the document outline for assistive technology,
  // while its look comes only from `sx`; one can change without the other.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
      <IconView sx={{ fontSize: 34, color: 'brand.main' }} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: 'text.primary' }}>
        {title}
      </Typography>
    </Stack>
  );
}

/** A card with a large icon, its title and a text (whose line breaks are kept). */
function _section(icon: Icon, text: string, title: string) {
  // Both strings arrive already translated, text first and title last; they have the same type, so
  // swapping them still compiles. The title is also the React key and has to differ from that of
  // every sibling card. When the language changes the key changes too and the card is mounted
  // again, which loses nothing because it holds no state. `pre-line` turns each "\n" of the text
  // into a line break; without it the paragraphs and bullets would run together.
  return (
    <Card key={title}>
      <CardTitle icon={icon} title={title} />
      <Typography sx={{ lineHeight: 1.4, whiteSpace: 'pre-line', color: 'text.primary', fontSize: 14 }}>{text}</Typography>
    </Card>
  );
}

/** A card with its title and one line per item, each translated and behind a green tick. */
function _featuresSection(icon: Icon, items: readonly string[], title: string) {
  // The title comes in translated but the items do not: each goes through `tr` here, at render.
  // The untranslated item is the row's key, so a list must not hold the same text twice, and the
  // rows keep their identity within a card when the language changes. The list stays a real `ul`
  // with its own bullets hidden, since the tick takes their place. `flex-start` keeps the tick
  // beside the first line when an item wraps.
  return (
    <Card key={title}>
      <CardTitle icon={icon} title={title} />
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {items.map((item) => (
          <Stack component="li" key={item} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <CheckCircleIcon sx={{ fontSize: 20, color: 'success.main', mt: '1px' }} />
            <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{tr(item)}</Typography>
          </Stack>
        ))}
      </Stack>
    </Card>
  );
}

/** An underlined dark-blue link behind a small icon; without an address it is plain text. */
function _linkRow(icon: Icon, contact: SupportContact) {
  // The capitalised alias is needed for JSX to treat the parameter as a component and not as an
  // HTML tag.
  const IconView = icon;
  // A null `href` is the only thing that selects plain text; the address itself is not used here,
  // as the whole contact is handed to `openContact` on click. The link is therefore a button
  // element, and `type="button"` stops it from submitting a form it might one day sit in.
  // `minWidth: 0` with `overflowWrap: 'anywhere'` lets a long address break inside the row and not
  // push it wider than the card.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
      <IconView sx={{ fontSize: 18, color: 'brand.main' }} />
      {contact.href === null ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>{contact.text}</Typography>
      ) : (
        <Link
          component="button"
          type="button"
          underline="always"
          onClick={() => openContact(contact)}
          sx={{ fontSize: 14, color: 'brand.main', textAlign: 'left', overflowWrap: 'anywhere' }}
        >
          {contact.text}
        </Link>
      )}
    </Stack>
  );
}

/**
 * The contacts are read during render, not held at module level. The key is a fixed word, unlike
 * the translated titles used by the other cards, so this card keeps its identity across languages.
 */
function _supportSection() {
  // Read once, so that the test below and the text show the same value; the test also narrows the
  // type for the `{phone}` placeholder. Only undefined removes the line.
  const phone = supportPhone();
  return (
    <Card key="support">
      <CardTitle icon={SupportIcon} title={tr('Support')} />
      <Stack spacing={1}>
        <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{tr('Pour toute assistance :')}</Typography>
        {_linkRow(EmailIcon, supportEmailContact())}
        {phone !== undefined && <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{tr('📱 Téléphone : {phone}', { phone })}</Typography>}
        {_linkRow(GlobeIcon, supportSiteContact())}
      </Stack>
    </Card>
  );
}

/**
 * `trKey` is used here and `tr` later, in `_featuresSection`: this array is built once at load, so
 * a translation made here would not follow a later change of language. Each string is what `tr`
 * receives, character for character, so even changing a straight apostrophe to a curly one asks
 * for a different text.
 */
const WHY_SORELIA = [
  trKey('Gestion 100 % numérique, sur téléphone et ordinateur'),
  trKey('Interface simple, au choix : menu latéral ou boutons'),
  trKey('Tableau de bord avec statistiques et graphiques'),
  trKey('Calculs automatiques : capital, balance, bénéfices'),
  trKey('Suivi complet des prêts, pénalités et remboursements'),
  trKey('Dépôts de tiers et investissements du groupe'),
  trKey('Rapports PDF détaillés'),
  trKey("Historique complet et journal d'audit"),
  trKey('Exercices fiscaux (clôturer puis recommencer)'),
  trKey('Notifications automatiques'),
  trKey('Données sécurisées et sauvegardées en temps réel'),
  trKey('Accessible partout'),
] as const;

/**
 * The order of the entries is the order on screen, and adding one is enough to add a line to the
 * card. The texts only describe features; nothing on this page switches them on or tests for them.
 */
const ADMIN_FEATURES = [
  trKey('Paramètres et règles de la mutuelle'),
  trKey('Membres et demandes d’ouverture de compte'),
  trKey('Épargne, solidarité et parts sociales'),
  trKey('Prêts, remboursements et pénalités'),
  trKey('Demandes de prêt, de paiement et de retrait'),
  trKey('Validation des paiements via MonCash et NatCash'),
  trKey('Dépenses et autres revenus'),
  trKey('Dépôts de tiers (argent prêté au groupe)'),
  trKey('Investissements : budget, encaissements, pertes'),
  trKey('Sources et utilisation des bénéfices'),
  trKey('Calcul et distribution des bénéfices'),
  trKey('Résumé graphique du capital, des prêts et des investissements'),
  trKey('Historique des transactions et historique mensuel'),
  trKey('Rapports PDF (général, membres, prêts, cahier d’épargne)'),
  trKey('Journal d’audit'),
  trKey('Exercices fiscaux'),
  trKey('Administrateurs'),
] as const;

/**
 * `as const` makes this a readonly tuple, which is why `_featuresSection` takes `readonly
 * string[]`: a plain `string[]` parameter would refuse it.
 */
const MEMBER_FEATURES = [
  trKey('Faire une demande d’ouverture de compte'),
  trKey('Payer solidarité, épargne et remboursement via MonCash / NatCash'),
  trKey('Consulter son compte (épargne, parts, bénéfices) en temps réel'),
  trKey('Demander un prêt et suivre ses remboursements'),
  trKey('Télécharger le plan de paiement de son prêt'),
  trKey('Voir son historique personnel'),
  trKey('Recevoir des notifications'),
  trKey('Consulter ses données des exercices précédents'),
] as const;

/**
 * Display texts like the lists above, drawn with the same green tick; no setting or check is read
 * from them.
 */
const SECURITY = [
  trKey('Authentification sécurisée'),
  trKey('Contrôle des rôles'),
  trKey('Isolation des données'),
  trKey('Historique des opérations'),
  trKey('Sauvegarde cloud'),
  trKey('Protection des comptes'),
  trKey('Contrôle des accès'),
  trKey('Gestion des permissions'),
  trKey('Protection des données financières'),
] as const;

/**
 * The section helpers are called as plain functions, not rendered as components, and the order of
 * the calls is the order of the cards. They use no hooks; one added to a helper would run as a
 * hook of this screen.
 */
export function AboutAppScreen() {
  // The page passes no width limit of its own, and the 800 is given to the inner column. Each long
  // text is a single string for `tr`, line breaks included, so rewording one bullet changes the
  // lookup for the whole card. In the closing strip, the name inside `{version}` has to match the
  // property passed beside it.
  return (
    <AppPage title={tr('À propos de Sorelia')} centerTitle maxWidth={null}>
      <InfoColumn maxWidth={800}>
        <Stack spacing={2}>
          <InfoHead radius={55} nameSize={26} line={tr('Conçu pour une gestion plus intelligente des mutuelles de solidarité.')} />
          {_section(
            DescriptionIcon,
            tr(
              "Sorelia est une plateforme numérique qui simplifie la gestion des mutuelles de solidarité. Elle permet de suivre les membres, l'épargne, la solidarité, les prêts et les remboursements, mais aussi les dépenses, les autres revenus, l'argent prêté par des tiers et les investissements du groupe. Des tableaux de bord, des graphiques et des rapports PDF donnent une vision claire de la mutuelle à tout moment.",
            ),
            tr('Présentation'),
          )}
          {_section(
            FlagIcon,
            tr(
              'Aider chaque mutuelle à gérer ses membres et ses finances de façon simple, transparente et professionnelle : moins d\'erreurs manuelles, un suivi financier précis, des décisions plus rapides, et un accès facile pour chaque membre à ses propres informations.',
            ),
            tr('Objectif'),
          )}
          {_featuresSection(StarIcon, WHY_SORELIA, tr('Pourquoi choisir Sorelia'))}
          {_featuresSection(AdminPanelSettingsIcon, ADMIN_FEATURES, tr('Fonctionnalités administrateur'))}
          {_featuresSection(PersonIcon, MEMBER_FEATURES, tr('Fonctionnalités membre'))}
          {_section(
            SettingsIcon,
            tr(
              'L’écran des paramètres permet à chaque mutuelle de personnaliser son fonctionnement selon ses propres règles. L’administrateur peut modifier les informations générales de la mutuelle comme le nom, le code, le téléphone, l’adresse, l’email, la description et le logo officiel.\n\nIl permet aussi de définir les règles financières : devise, montant de solidarité, valeur d’une part, épargne minimum et maximum par jour, taux d’intérêt des prêts, durée maximale des prêts, multiplicateur de prêt et pénalités de retard.\n\nLa mutuelle peut également configurer sa période fiscale, ses jours et heures de rencontre, activer ou désactiver les prêts et les retraits, et choisir si la solidarité est incluse dans le capital.\n\nUne fois définis, ces paramètres s’appliquent automatiquement à toutes les opérations, pour que chaque mutuelle utilise Sorelia selon ses propres règles.',
            ),
            tr('Paramètres de la mutuelle'),
          )}
          {_section(
            WalletIcon,
            tr(
              'Sorelia fait les calculs pour vous, selon des règles simples :\n\n• Capital du groupe : l’épargne, les bénéfices, la solidarité (si elle est incluse) et l’argent prêté par des tiers.\n\n• Balance disponible : l’argent réellement en caisse, prêt à être utilisé.\n\n• Bénéfices : intérêts et pénalités des prêts, autres revenus et gains des investissements.\n\n• Dépenses : payées d’abord par la solidarité, puis par les bénéfices, et seulement en dernier par le capital.\n\n• Investissements : l’argent encaissé rembourse d’abord le capital investi, le reste devient bénéfice ; une perte diminue d’abord le capital investi, puis les bénéfices.\n\n• Dépôts de tiers : ils augmentent le capital et la balance ; les intérêts versés sont pris sur les bénéfices.',
            ),
            tr('Comment l’argent est suivi'),
          )}
          {_featuresSection(LockIcon, SECURITY, tr('Sécurité'))}
          {_section(
            BankIcon,
            tr(
              'Sorelia est une plateforme capable de gérer plusieurs centaines de mutuelles. Chaque mutuelle possède :\n\n• Son propre code d’identification\n• Ses propres administrateurs\n• Ses propres membres\n• Ses propres paramètres\n• Ses propres exercices fiscaux\n• Ses propres statistiques\n• Ses propres prêts\n• Ses propres rapports\n• Son propre historique\n\nLes données sont totalement isolées afin de garantir la confidentialité.',
            ),
            tr('Gestion des mutuelles'),
          )}
          {_section(
            CalendarMonthIcon,
            tr(
              "L'application permet :\n• de clôturer l'exercice en cours\n• d'ouvrir un nouvel exercice\n• de reporter automatiquement les dépôts de tiers et les investissements encore actifs\n• de conserver l'historique de chaque exercice\n• de consulter les anciens exercices à tout moment\n• de séparer automatiquement les statistiques de chaque exercice",
            ),
            tr('Gestion des Exercices fiscaux'),
          )}
          {_section(
            TrendingUpIcon,
            tr('La plateforme est conçue pour évoluer continuellement avec de nouvelles fonctionnalités afin de répondre aux besoins des mutuelles modernes.'),
            tr('Évolutivité'),
          )}
          {_section(
            WarningIcon,
            tr(
              "Pour garantir le bon fonctionnement de l'application et éviter les erreurs de données, veuillez respecter les recommandations suivantes :\n\n• Évitez d'enregistrer des transactions lorsque votre connexion Internet est instable ou très faible.\n\n• N'appuyez jamais plusieurs fois sur le bouton d'enregistrement. Une seule pression suffit. L'application traite automatiquement votre demande.\n\n• Attendez toujours la fin complète de l'opération (message de confirmation ou disparition de l'indicateur de chargement) avant de quitter la page ou d'effectuer une autre action.\n\n• Ne fermez pas l'application pendant l'enregistrement d'une transaction, d'un prêt ou d'une autre opération importante.\n\n• Vérifiez toujours les informations saisies avant de les enregistrer afin d'éviter les erreurs de montant ou de membre.\n\nLe respect de ces recommandations permet d'assurer la fiabilité des données et le bon fonctionnement de votre mutuelle.",
            ),
            tr("Précautions d'utilisation"),
          )}
          {_supportSection()}
          <Paper elevation={0} sx={{ p: 2, borderRadius: 3, bgcolor: tint('brand.main', 0.08), display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <VerifiedIcon sx={{ color: 'brand.main' }} />
            <Typography sx={{ fontWeight: 700, color: 'brand.main' }}>{tr('Version {version}', { version: APP_VERSION })}</Typography>
          </Paper>
        </Stack>
      </InfoColumn>
    </AppPage>
  );
}
