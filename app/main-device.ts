// Device build entry.
