import { textForm } from '../../models/decode';

export type ParamValue = string | number | boolean | null | undefined | ParamValue[] | { [key: string]: ParamValue };
export type Params = { [key: string]: ParamValue };

function fieldText(value: ParamValue): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * The form fields of a parameter map, in map order: list elements repeat the key; an element
 * that is itself a list or a map is named key[index]; a map's entries are named key[sub].
 */
export function formFields(params: Params): [string, string][] {
  const fields: [string, string][] = [];
  const add = (key: string, value: ParamValue): void => {
    if (Array.isArray(value)) {
      value.forEach((element, index) => {
        if (element !== null && typeof element === 'object') add(`${key}[${index}]`, element);
        else fields.push([key, fieldText(element)]);
      });
    } else if (value !== null && typeof value === 'object') {
      for (const [sub, element] of Object.entries(value)) add(`${key}[${sub}]`, element);
    } else {
      fields.push([key, fieldText(value)]);
    }
  };
  for (const [key, value] of Object.entries(params)) add(key, value);
  return fields;
}

export function toFormData(params: Params): FormData {
  const body = new FormData();
  for (const [name, value] of formFields(params)) body.append(name, value);
  return body;
}
