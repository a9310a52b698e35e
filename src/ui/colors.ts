/** Colours that carry meaning across the app, plus the neutral palette the screens share. */
export const colors = {
  accent: '#2563eb',
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  /** Sync badge for "idle" and any other state. */
  badgeGrey: '#9ca3af',
  /** Task badge for "To Do". */
  taskGrey: '#6b7280',
  tabInactive: '#888',
  white: '#ffffff',
  background: '#f3f4f6',
  card: '#ffffff',
  text: '#111827',
  textMuted: '#6b7280',
  border: '#e5e7eb',
  destructive: '#dc2626',
  secondary: '#e5e7eb',
} as const;
