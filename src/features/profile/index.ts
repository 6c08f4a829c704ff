/* The profile feature's public face: the signed-in user's profile and its repository; pages open by name. */
import './routes';

export { ProfileFormatError, ProfileRepository, UserProfile } from './data/profile_repository';
export { profileRepositoryProvider, userProfileProvider } from './profile_providers';
