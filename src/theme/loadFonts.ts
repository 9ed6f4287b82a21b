// Bundles the fonts with the app: Vite emits the font files next to the code, so none is fetched from
// the network. Each stylesheet declares its faces with unicode ranges, so only the scripts in use load.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/400-italic.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700.css';
import '@fontsource/material-icons/400.css';
