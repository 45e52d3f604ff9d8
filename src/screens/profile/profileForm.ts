import type { KeyboardTypeOptions } from 'react-native';
import type { ProfileField, ProfileGroup, SiteProfile } from '@/api/profile';

export const maxValueLength = 5000;

/** The text of every field of the profile: its stored value, or empty. */
export function textsOf(profile: SiteProfile): Map<string, string> {
  const texts = new Map<string, string>();
  for (const group of profile.groups) {
    for (const field of group.fields) texts.set(field.key, profile.values.get(field.key) ?? '');
  }
  return texts;
}

/**
 * Key → trimmed text for every field whose trimmed text differs from the loaded value
 * (loaded values are compared as stored), in form order.
 */
export function changesOf(
  groups: readonly ProfileGroup[],
  texts: ReadonlyMap<string, string>,
  loaded: ReadonlyMap<string, string>,
): Record<string, string> {
  const changes: Record<string, string> = {};
  for (const group of groups) {
    for (const field of group.fields) {
      const text = (texts.get(field.key) ?? '').trim();
      if (text !== (loaded.get(field.key) ?? '')) changes[field.key] = text;
    }
  }
  return changes;
}

/** The option a drop-down shows for a text: the text when it is an option value, else none (''). */
export function shownOption(field: ProfileField, text: string): string {
  return field.options.has(text) ? text : '';
}

export interface TextInputKind {
  keyboardType: KeyboardTypeOptions;
  multiline: boolean;
}

export function textInputKindOf(field: ProfileField): TextInputKind {
  if (field.multiline) return { keyboardType: 'default', multiline: true };
  switch (field.type) {
    case 'email':
      return { keyboardType: 'email-address', multiline: false };
    case 'tel':
      return { keyboardType: 'phone-pad', multiline: false };
    case 'url':
    case 'image':
      return { keyboardType: 'url', multiline: false };
    default:
      return { keyboardType: 'default', multiline: false };
  }
}
