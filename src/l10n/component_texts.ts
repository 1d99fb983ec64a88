// The component library's own texts (pagination, rating, alerts…) in the two languages with a
// table. Each builds a number formatter when it loads, which is slow enough on a phone to keep
// out of the first frame: they load with the feature texts.
export { arSD as componentTextsAr, enUS as componentTextsEn } from '@mui/material/locale';
