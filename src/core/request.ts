// Server requests: the form body and the request runtime.

export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [field: string]: FormValue };
export type FormFields = Record<string, FormValue>;
