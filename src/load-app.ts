// The app's entry. In a build, the start-up shell loads it once its avatar is on screen.

// The text layers' font is only needed once the maker runs, so its stylesheet does not hold
// back the first avatar.
function loadFontStylesheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/assets/fonts/zorblin.css';
  document.head.append(link);
}

loadFontStylesheet();
void import('./main');
