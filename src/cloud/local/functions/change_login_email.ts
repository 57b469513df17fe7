// "changeLoginEmail" bound to the local engine, for callers that run it directly.
import { changeLoginEmail as onServer } from '../../../server/change_login_email';
import { localCallable } from './local_server';

export const changeLoginEmail = localCallable(onServer);
