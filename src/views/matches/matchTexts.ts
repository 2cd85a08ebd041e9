/** The date field's placeholder: a fixed English text in both languages. */
export const SELECT_DATE = 'Select Date';
