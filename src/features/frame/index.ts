// What the other wings use of the app's frame: the session and its year, connectivity, the audit log,
// notifications, the money code, sign-out and the frame's own pieces of every page.

export { AppRoot } from './components/app_root';
export { OfflineBanner } from './components/offline_banner';
export { SessionWatcher } from './components/session_watcher';
export { SignOutControl } from './components/sign_out_control';
export { AccountSpaceService } from './data/account_space_service';
export { AuditAction, AuditService, auditBySession, type AddAuditLogArgs } from './data/audit_service';
export { ConnectivityService } from './data/connectivity_service';
export { CurrentFiscalYearService } from './data/current_fiscal_year_service';
export { CurrentSessionService } from './data/current_session_service';
export { actorName, sessionActor, sessionMoneyScope, sessionWriteScope } from './data/session_money_scope';
export { FirestorePaginationService } from './data/firestore_pagination_service';
export { saveLanguageForPush } from './data/language_profile';
export { LoginEmailService } from './data/login_email_service';
export { MoneyOtpService, moneyOtpTexts, type PageHandle } from './data/money_otp_service';
export { NotificationDbService } from './data/notification_db_service';
export { NotificationService } from './data/notification_service';
export { registerPushToken } from './data/register_push_token';
export { onSignOut, signOutToLogin } from './data/sign_out_service';
export { ThemeService } from './data/theme_service';
export { useSignedInUid } from './data/use_signed_in_uid';
export { type AuditValues } from './domain/audit_log_record';
export { NotificationType, notificationFromData, type NotificationData, type NotificationRecord } from './domain/notification_record';
export { StartupScreen } from './pages/startup_screen';

// Loaded when a settings page first shows it.
export const loadMutualOtpSettingTile = () => import('./components/mutual_otp_setting_tile');
