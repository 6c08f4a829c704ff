/* The identity-verification feature's public face: review states, document types, the repository. */
import './routes';

export { AuditStatus, CardType, KycRepository } from './data/kyc_repository';
export { kycRepositoryProvider } from './kyc_providers';
