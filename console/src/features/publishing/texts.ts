/** The publishing screens' texts, from the console's catalogue (this area's `Ms.json` and `En.json`). */
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';

export function usePublishingText() {
  const { t, locale } = useI18n();
  return {
    t: (key: string, params: Record<string, string> = {}) => t(key, params),
    lang: computed<'En' | 'Ms'>(() => (locale.value === 'En' ? 'En' : 'Ms')),
  };
}
