// The record lives in src/Model/FindBook/; the search's holders read it here until they go through src/Base/Api/.
export { PhotoBookUnit } from "@/Model/FindBook/photo_book_unit";
