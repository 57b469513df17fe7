// Registers the local handlers of the backend's callable functions: every entry of
// the server's table, bound to the local engine. The table and its handlers are
// fetched with the first call.
import type { CallableSpec } from '../../../server/callables';
import { localCallable } from './local_server';
import { localFunction, registerLocalFunction, registerLocalFunctionLoader } from './registry';

registerLocalFunctionLoader(async () => {
  const { callables } = await import('../../../server/callables');
  for (const [name, spec] of Object.entries<CallableSpec>(callables)) if (!localFunction(name)) registerLocalFunction(name, localCallable(spec.handler));
});
