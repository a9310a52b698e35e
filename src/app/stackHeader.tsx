import { type StackHeaderOptions } from './stackHeader.types';

const options: StackHeaderOptions = {
  // The stack's back control is called "Back", whatever the screen below is named: the route
  // under the details and editors is "Main", a name no user should hear or see.
  backControlOptions: (back) => ({ headerBackTitle: back }),
  // The phone's navigation bar keeps its own title; the record's name is the screen's heading.
  recordTitleOptions: {},
};

export const { backControlOptions, recordTitleOptions } = options;
