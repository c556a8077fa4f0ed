// The sanitiser lives with the text functions, so the back end filters mail with the same allow-list.
export * from '../../extensions/sanitizeHtml';
