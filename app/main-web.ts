// Web build entry.
