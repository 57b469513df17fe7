// The platform operator's way out of the console: the account is signed out,
// and a refusal passes on so that the operator stays where they are.

import { getAuth, signOut } from '../../../cloud/auth';

export class ConsoleSessionService {
  static async signOut(): Promise<void> {
    await signOut(getAuth());
  }
}
