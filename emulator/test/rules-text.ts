// The small rules files the rules tests load: a `/t/{id}` match holding the rules under test.

/** A Firestore rules file whose `/t/{id}` match holds `body`, with `functions` beside the match. */
export function firestoreRules(body: string, functions = ''): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${functions}
    match /t/{id} {
${body}
    }
  }
}
`;
}
