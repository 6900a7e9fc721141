/** Element type of the filters screen's specialty list. */
export class Specialite {}
