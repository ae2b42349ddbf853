import { createTheme } from '@mui/material';

// The app's deep orange, darkened to its deepest shade so that white text on it (the app bar,
// its tabs, contained buttons) reads at WCAG AA contrast (5.6:1); the app's own #FF5722 gives 3.2:1.
const DEEP_ORANGE_900 = '#BF360C';
// MUI's warning orange carries white text at 3.1:1; this amber carries it at 5.0:1.
const WARNING_AMBER = '#B45309';

export const consoleTheme = createTheme({
  palette: {
    primary: { main: DEEP_ORANGE_900, contrastText: '#FFFFFF' },
    warning: { main: WARNING_AMBER, contrastText: '#FFFFFF' },
  },
  components: {
    // Each page's title is its one h1; the sections under it (styled h6) are its h2s.
    MuiTypography: { defaultProps: { variantMapping: { h6: 'h2' } } },
    MuiTableCell: { styleOverrides: { root: { verticalAlign: 'top' } } },
    // Unselected tabs of inherited colour are dimmed to 60% by default, too faint on the app bar;
    // the selected one is told by its indicator and weight instead.
    MuiTab: {
      styleOverrides: {
        textColorInherit: { opacity: 1, '&.Mui-selected': { fontWeight: 700 } },
      },
    },
  },
});
