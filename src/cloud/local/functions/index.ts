// Registers the local handlers of the backend's callable functions: every entry of
// the server's table, bound to the local engine.
import { callables, type CallableSpec } from '../../../server/callables';
import { localCallable } from './local_server';
import { registerLocalFunction } from './registry';

for (const [name, spec] of Object.entries<CallableSpec>(callables)) registerLocalFunction(name, localCallable(spec.handler));
