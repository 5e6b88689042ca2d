// What other features use of the photo textbook search (its pages open through the route table).
export { PhotoBookAlert } from "./photo_book_alert";
