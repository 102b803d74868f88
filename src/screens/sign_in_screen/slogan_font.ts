/** The slogan's wide display face, bundled with the application. */
export const sloganFontFamily = 'Archivo Black';
