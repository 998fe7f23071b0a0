// The app's fonts and theme, ahead of every screen's own styles. The start-up bench's shell floor
// loads the same file, so it weighs what the app's styles cost before any of the app's code.
import '@fontsource/aladin/400.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
