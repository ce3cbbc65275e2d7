import type { AllPostsModel } from '../model/AllPostsModel';

export interface SinglePostAppProps {
  id: number;
  title: string;
  content: string;
  img: string;
  categoryName: string;
  catID?: number;
  startIndex: number;
  postList: AllPostsModel[];
}

/** Placeholder until the reader lands: shows what it was opened with. */
export function SinglePostApp(props: SinglePostAppProps) {
  return (
    <div data-testid="reader-placeholder">
      {props.title} ({props.startIndex + 1}/{props.postList.length})
    </div>
  );
}
