/* The sign-in feature's public face: the session providers; its pages open by name. */
import './routes';

export {
  apiClientProvider,
  authFailureSignalProvider,
  authRepositoryProvider,
  AuthNotifier,
  AuthState,
  authStateProvider,
  registerMethodsProvider,
  tokenStorageProvider,
} from './auth_providers';
