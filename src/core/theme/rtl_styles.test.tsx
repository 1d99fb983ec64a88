/*
 * Holds the gated `rtlStyles` to the output of the stylis plugin it wraps, which serves as the
 * reference throughout. Short CSS strings go through a bare stylis pipeline first, some with
 * something to mirror and some without. Then a broad set of themed MUI components is rendered once
 * per plugin, each time into its own Emotion cache, and the collected style text is compared. A
 * gate that skips a rule the plugin would change shows up as a difference in either part.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

// Renders every kit component twice: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });
/* eslint-disable no-restricted-imports -- the theme's own styles of the MUI overlays */
import {
  Alert,
  AppBar,
  Badge,
  Button,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Rating,
  Skeleton,
  Slider,
  Snackbar,
  Switch,
  Tab,
  Tabs,
  TextField,
  Tooltip,
} from '@mui/material';
/* eslint-enable no-restricted-imports */
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { UnifiedThemeBuilder } from './unified_theme_builder';
import { rtlStyles } from './rtl_styles';

/**
 * The plugin sits before `stringify` because it works on the parsed rule; `stringify` then writes
 * out whatever tree it left. Both plugins go through the same steps, so a difference in the text
 * can only come from them.
 */
const flip = (css: string, plugin: Middleware) => serialize(compile(css), middleware([prefixer, plugin, stringify]));

describe('right-to-left styles', () => {
  // Each string holds something the gate must recognise, from plain edges to four-value boxes,
  // per-cent offsets and the backtick. The at-rule cases check that nested declarations are found
  // too.
  it.each([
    ['.a{margin-left:4px;padding-right:2px}'],
    ['.a{float:left;text-align:right}'],
    ['.a{direction:ltr}'],
    ['.a{cursor:ne-resize}'],
    ['.a{border-radius:1px 2px 3px 4px}'],
    ['.a{box-shadow:2px 0 4px #000}'],
    ['.a{text-shadow:1px 1px red}'],
    ['.a{transform:translateX(10px) scale(2)}'],
    ['.a{transform:translate(-50%, 0)}'],
    ['.a{margin:1px 2px 3px 4px}'],
    ['.a{padding:calc(1px + 2px) 0 0 8px}'],
    ['.a{border-color:red green blue black}'],
    ['.a{border-style:solid dotted none dashed}'],
    ['.a{background-position:10% 20%}'],
    ['.a{background:url(x.png) 25% 0 no-repeat}'],
    ['.a{background-position-x:30%}'],
    ['.a{content:"`"}'],
    ['.a{/* @noflip */ border-top-right-radius:4px;margin-left:2px}'],
    ['@keyframes k{from{transform:translateX(0)}to{transform:translateX(100%)}}'],
    ['@media (min-width:600px){.a{padding-left:8px}}'],
    ['@supports (display:grid){.a{right:0}}'],
    ['.a{user-select:none;margin-left:1px}.a:read-only{left:0}'],
  ])('flips %s as the plugin does', (css) => {
    expect(flip(css, rtlStyles)).toBe(flip(css, rtlPlugin));
    expect(flip(css, rtlStyles)).not.toBe(flip(css, stringify));
  });

  // Nothing here needs mirroring: the box shorthands have two values, not four, and `left` in the
  // last case stands in the selector, which the gate does not search.
  it.each([
    ['.a{color:red;display:flex;margin:0 auto;padding:6px 16px}'],
    ['.a{background-color:#fff;border:1px solid rgba(0,0,0,0.1);transition:opacity 200ms}'],
    ['@keyframes k{0%{opacity:0}100%{opacity:1}}'],
    ['.left-panel{color:blue}'],
  ])('leaves %s as the plugin does', (css) => {
    expect(flip(css, rtlStyles)).toBe(flip(css, rtlPlugin));
  });

  it("writes the app's components exactly as the plugin does", () => {
    // `direction` tells the components to lay themselves out right to left; mirroring the CSS is
    // left to the cache's plugin.
    const theme = createTheme(UnifiedThemeBuilder.forMode('light', 360), { direction: 'rtl' });
    const cssOf = (key: string, plugin: Middleware) => {
      const cache = createCache({ key, stylisPlugins: [prefixer, plugin] });
      // The overlays are rendered open because a closed dialog, menu or drawer would mount no
      // content and so write none of its styles.
      const { unmount } = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <AppBar position="static">
              <Tabs value={0}>
                <Tab label="a" />
                <Tab label="b" />
              </Tabs>
            </AppBar>
            <Card>
              <Button variant="contained" startIcon={<span />}>
                x
              </Button>
              <Button variant="outlined">x</Button>
              <IconButton edge="start">x</IconButton>
              <Chip label="c" onDelete={() => undefined} />
              <Badge badgeContent={3}>b</Badge>
              <Slider value={40} marks />
              <Switch checked />
              <Checkbox checked />
              <Rating value={3} />
              <LinearProgress variant="determinate" value={30} />
              <CircularProgress />
              <Skeleton variant="rounded" />
              <Alert severity="warning">w</Alert>
              <TextField label="t" helperText="h" slotProps={{ input: { startAdornment: <InputAdornment position="start">x</InputAdornment> } }} />
              <TextField select value="" label="s" />
              <List>
                <ListItemButton>
                  <ListItemIcon>i</ListItemIcon>
                  <ListItemText primary="p" secondary="s" />
                </ListItemButton>
              </List>
              <Tooltip title="t" open>
                <span>t</span>
              </Tooltip>
            </Card>
            <Drawer open anchor="left">
              d
            </Drawer>
            <Menu open anchorEl={document.body}>
              <MenuItem>m</MenuItem>
            </Menu>
            <Snackbar open message="s" />
            <Dialog open>
              <DialogTitle>t</DialogTitle>
              <DialogContent>c</DialogContent>
              <DialogActions>
                <Button>ok</Button>
              </DialogActions>
            </Dialog>
          </ThemeProvider>
        </CacheProvider>,
      );
      // Styles are looked up in the whole document by cache key, which picks out this run's tags
      // alone. They must be read before `unmount`, which takes the global styles of `CssBaseline`
      // away.
      const css = [...document.querySelectorAll(`style[data-emotion^="${key}"]`)].map((s) => s.textContent).join('\n');
      unmount();
      // The key is part of the generated class names, so it is replaced by a common one; otherwise
      // the two runs could never be equal.
      return css.replaceAll(key, 'zxq');
    };
    const original = cssOf('zxqa', rtlPlugin);
    // Guards against comparing two empty strings, which would pass without any styles having been
    // collected.
    expect(original).toContain('margin-right');
    expect(cssOf('zxqb', rtlStyles)).toBe(original);
  });
});
