import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { BootFrame, BootFrames } from './boot_frames';

// The stored theme choice as the preferences keep it in a browser.
const THEME_ENTRY = 'CapacitorStorage.theme';
const DARK = JSON.stringify('darkGreenTheme');

/**
 * The frame as a template the page clones: its styles travel with it, marked as Emotion marks the
 * styles it renders on a server. The app's Emotion, starting while the frame is up, takes them
 * over instead of making the same rules again for its own first frame.
 */
function template(id: string, frame: BootFrame, markAsStatic: boolean): string {
  // The static shell is no screen of the app's: journeys and the app find theirs by these marks.
  const html = markAsStatic ? frame.html.replace(/ data-(route|screen)=/g, ' data-boot-$1=') : frame.html;
  const names = frame.styles.map((style) => style.name).join(' ');
  const own = `<style data-emotion="css ${names}">${frame.styles.map((style) => style.css).join('')}</style>`;
  const globals = frame.globals.map((style) => `<style data-emotion="css-global ${style.name}">${style.css}</style>`);
  const sheets = frame.sheets.map((sheet) => `<style id="${sheet.id}">${sheet.css}</style>`);
  return `<template id="${id}">${own}${globals.join('')}${sheets.join('')}${html}</template>`;
}

/**
 * Before the first paint: the splash in the stored theme, and when it began growing. Runs while the
 * page is parsed, so the first frame the browser paints is already this. A frame the browser drew
 * before it (a busy phone) does not fade into the stored theme: the theme's fade waits two frames.
 */
function bootScript(): string {
  return `<script>(function(){var t='light';try{if(localStorage.getItem(${JSON.stringify(THEME_ENTRY)})===${JSON.stringify(DARK)})t='dark'}catch(e){}var b=document.getElementById('boot'),f=document.getElementById('boot-splash-'+t);b.dataset.theme=t;b.dataset.frame='SplashScreen';b.replaceChildren(f.content.cloneNode(true));var d=document.documentElement;d.dataset.splashStart=String(performance.now());d.dataset.starting='';requestAnimationFrame(function(){requestAnimationFrame(function(){delete d.dataset.starting})})})()</script>`;
}

/**
 * Draws the splash and the home shell's first frame into index.html at build time, from the app's
 * own components through React's server renderer with the styles Emotion extracts, in both themes.
 * The splash paints with the page's first bytes; the entry swaps in the shell once the session is
 * there, and the app's first frame replaces it (`src/common/app/boot_frame.ts`).
 */
export function prerenderBoot(): Plugin {
  let root = '';
  let frames: BootFrames | null = null;
  return {
    name: 'lumara:prerender-boot',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const loader = await createServer({
        configFile: false,
        root,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const module = await loader.ssrLoadModule(path.join(root, 'build/boot_frames.tsx'));
        frames = (module.renderBootFrames as () => BootFrames)();
      } finally {
        await loader.close();
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!frames) throw new Error('the first frames were not drawn');
        const { splash, shell } = frames;
        const boot = [
          template('boot-splash-light', splash.light, false),
          template('boot-splash-dark', splash.dark, false),
          '<div id="boot"></div>',
          bootScript(),
        ].join('');
        const later = [template('boot-shell-light', shell.light, true), template('boot-shell-dark', shell.dark, true)];
        return html.replace('<!--boot-->', () => boot).replace('<!--boot-shell-->', () => later.join(''));
      },
    },
  };
}
