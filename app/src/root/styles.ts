// The app's fonts and theme, ahead of every screen's own styles. The start-up bench's shell floor
// loads the same file, so it weighs what the app's styles cost before any of the app's code.
import '../theme/fonts.css';
import '../theme/theme.css';
