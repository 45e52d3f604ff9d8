// Every icon the app draws, by its Material Community name. The app ships a font holding only
// these glyphs: after changing the list, run `npm run fonts` and commit what it writes.

/** Icons the app's own code names. */
export const appIcons = [
  'alert',
  'alert-circle',
  'alert-circle-outline',
  'auto-fix',
  'autorenew',
  'badge-account-horizontal-outline',
  'bell',
  'bell-off',
  'bell-off-outline',
  'bell-outline',
  'camera-outline',
  'cellphone-arrow-down',
  'chart-timeline-variant-shimmer',
  'check-circle',
  'chevron-down',
  'chevron-right',
  'circle',
  'clock-alert-outline',
  'clock-outline',
  'close',
  'cloud-off-outline',
  'cog-outline',
  'credit-card-outline',
  'delete-outline',
  'download',
  'email-mark-as-unread',
  'email-open-outline',
  'eye-off-outline',
  'eye-outline',
  'file-document-outline',
  'heart-pulse',
  'help-circle-outline',
  'history',
  'image-outline',
  'information-outline',
  'link',
  'link-variant-off',
  'link-variant-plus',
  'menu-down',
  'note-edit-outline',
  'open-in-new',
  'pencil',
  'plus',
  'radiobox-blank',
  'radiobox-marked',
  'receipt',
  'refresh',
  'search-web',
  'shield-lock-outline',
  'text-box-outline',
  'timer-sand',
  'timer-sand-empty',
  'view-grid-outline',
  'web',
] as const;

/**
 * Icons that Paper's and the date picker's own controls draw: the back arrow, a selected
 * chip's check, a chip's or a dialog's close, and the date and time pickers' buttons.
 */
export const libraryIcons = [
  'arrow-left',
  'calendar-blank',
  'check',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'keyboard-outline',
  'menu-down',
  'menu-up',
  'pencil-outline',
] as const;

export type IconName = (typeof appIcons)[number] | (typeof libraryIcons)[number];

/** Each name once, in order: what the shipped font holds. */
export const iconNames: readonly IconName[] = [
  ...new Set<IconName>([...appIcons, ...libraryIcons]),
];
