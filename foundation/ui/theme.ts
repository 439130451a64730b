// The app has one dark theme; screens read these records directly.
export const COLORS = {
  bg: '#0a0b14',
  bgRaised: '#1a1a1a',
  card: '#282828',
  border: '#333',
  textPrimary: '#fafafa',
  textSecondary: '#93979b',
  textMuted: '#7e8285',
  accent: '#F5C518',
  accentMuted: 'rgba(245,197,24,0.15)',
  onAccent: '#171717',
  success: '#00f439',
  error: '#fe5a54',
  warning: '#fbbf24',
  tabBar: '#141414',
  tabBarBorder: '#333',
  tabBarActive: '#ffffff',
  tabBarInactive: '#7e8285',
} as const;

// White text over a playing picture: a dark halo keeps it legible on bright frames.
export const OVER_VIDEO_TEXT = { textShadowColor: 'rgba(0,0,0,0.85)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 } as const;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const RADIUS = { sm: 6, md: 12, lg: 16, full: 9999 } as const;
