/** The age range every search offers, whatever the gender looked for. */
function ageSection(): unknown {
  return {
    section: 'Basic information',
    items: [
      {
        type: 'range',
        key: 'match_age',
        label: 'Age',
        value: { lower: 18, upper: 99 },
        values: [],
        params: { min: 18, max: 99 },
        validators: [],
      },
    ],
  };
}

/** The search questions by the id of the gender looked for (`/search-questions/`). */
export function searchQuestionsByGender(): Record<string, unknown[]> {
  return {
    '1': [ageSection()],
    '2': [ageSection()],
  };
}
