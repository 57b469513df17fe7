// Registers the local handlers of the backend's callable functions. Each feature
// that calls a function adds its handler module here.
import './check_member_registration';
import './money_code';
import './change_login_email';
