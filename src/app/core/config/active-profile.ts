import type { ProfileName } from './app-environment';

// Replaced per build configuration in angular.json.
export const ACTIVE_PROFILE: ProfileName = 'qv_prd';
