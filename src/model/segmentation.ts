/** Element type of the filters screen's segmentation list. */
export class Segmentation {}
