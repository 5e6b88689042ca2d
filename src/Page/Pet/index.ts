// What the main screen uses of the pet: the new learner's invitation.
export { PetNewUserAlert } from "./pet_new_user_alert";
