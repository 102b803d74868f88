import '@fontsource/archivo-black/latin-400.css';

/** The slogan's wide display face, served with the web host's bundle. */
export const sloganFontFamily = 'Archivo Black';
