/** The app's own logger: silent unless the build switches a channel on (it lives in platform, which every layer may use). */
export { Logger } from '@/platform';
