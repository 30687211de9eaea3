/** The maker's name as the credit line shows it: Latin letters in English, Hebrew letters in Hebrew. */
export const MAKER_NAME_LATIN = 'Orvex Systems Ltd.';
export const MAKER_NAME_HEBREW = 'אורווקס מערכות בע״מ';
