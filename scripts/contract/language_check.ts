// Whether a server answers in the language of the address: a refusal's error_message under a
// language of another script than English must be written in that script.

interface Script {
  name: string;
  pattern: RegExp;
}

const SCRIPTS: Record<string, Script> = {
  zh: { name: 'Chinese', pattern: /[\u4e00-\u9fff]/ },
};

/** The script replies in `lang` are written in; null for a language this check cannot tell from English. */
export function scriptOf(lang: string): Script | null {
  return SCRIPTS[lang.trim().toLowerCase().split(/[-_]/)[0]] ?? null;
}

/** Why `message` is not in `lang`, or null when it is. */
export function languageProblem(lang: string, script: Script, message: string | null): string | null {
  if (message === null || message === '') return `the refusal has no error_message to read its language from`;
  return script.pattern.test(message)
    ? null
    : `error_message ${JSON.stringify(message)} is not in ${lang}: it has no ${script.name} characters`;
}
